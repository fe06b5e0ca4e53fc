/*
 * Serves the content the app loads as files: the FAQ and contact details as JSON, pill pictures as
 * SVG, and leaflets and plan pages as HTML. Pictures and leaflets are built on request from drug
 * rows, and a name that matches no row ends in callNotFound. Texts follow the language of the
 * current request, which the language helpers find without being handed the request.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { pillSvg } from '../images/pill.js';
import { FAQ, CONTACT } from '../seed/content.js';
import { FaultEnvelope } from '../schemas.js';
import { findLeafletDrug, findPillPicture } from '../data/drugs.js';
import { localFaq, localText, requestLanguage } from '../language.js';
import { LEAFLET } from '../spanish.js';
import { ACCOUNT_DELETION_PAGE, PRIVACY_PAGE, sendPage } from '../pages.js';

/**
 * Works in a single pass, so the ampersand of an entity just written is not escaped again. Single
 * quotes stay as they are, so use the result in text or in double-quoted attributes only.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

// content files are plain files, not envelopes; only their refusals are
const file = (summary: string, mediaType: string) => ({
  summary,
  tags: ['Content'],
  response: {
    200: { description: summary, content: { [mediaType]: { schema: {} } } },
    '4xx': FaultEnvelope,
  },
});
const FileParam = Type.Object({ file: Type.String() });

export function contentRoutes(cdn: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const json = (body: unknown) => JSON.stringify(body);

  // The body differs by language under one URL; Vary tells caches to keep a copy for each
  // Accept-Language.
  cdn.get('/content/faq.json', { schema: file('The FAQ list', 'application/json') }, async (_req, reply) =>
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Language').send(json(localFaq(FAQ))),
  );
  cdn.get('/content/contact.json', { schema: file('How to reach the call centre', 'application/json') }, async (_req, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .header('Vary', 'Accept-Language')
      .send(json({ ...CONTACT, hours: localText(CONTACT.hours), note: localText(CONTACT.note) })),
  );

  cdn.get<{ Params: { file: string } }>(
    '/pills/:file',
    { schema: { ...file('A pill picture (SVG)', 'image/svg+xml'), params: FileParam } },
    async (req, reply) => {
      // The file name is only a key for the database lookup; no file is read from disk.
      const row = findPillPicture(db, req.params.file);
      if (!row) return reply.callNotFound();
      return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(pillSvg(row.shape, row.color, row.imprints));
    },
  );

  cdn.get<{ Params: { file: string } }>(
    '/leaflets/:file',
    { schema: { ...file('A patient leaflet (HTML), named <ndc>.html', 'text/html'), params: FileParam } },
    async (req, reply) => {
      const ndc = req.params.file.replace(/\.html$/, '');
      const drug = findLeafletDrug(db, ndc);
      // The replace leaves a name without the ending unchanged, so a bare NDC would find its drug
      // as well; the endsWith test keeps ".html" as the only valid form.
      if (!drug || !req.params.file.endsWith('.html')) return reply.callNotFound();
      const lang = requestLanguage();
      const t = LEAFLET[lang];
      // Drug values and the NDC are escaped, while the LEAFLET texts go in as they are and must
      // therefore be valid HTML.
      return sendPage(
        reply,
        lang,
        `${esc(drug.description)} - ${t.title}`,
        `<h1>${esc(drug.description)}</h1>
<p><i>${t.note}</i></p>
<h2>${t.what}</h2><p>${esc(drug.name)} (${drug.is_brand ? t.brand : t.generic}), NDC ${esc(ndc)}.</p>
<h2>${t.how}</h2><p>${t.howText}</p>
<h2>${t.side}</h2><p>${t.sideText}</p>`,
      );
    },
  );

  // the plan's pages that the app opens in the phone's browser (the release settings name a real plan's)
  for (const [path, page, summary] of [
    ['/pages/privacy-policy.html', PRIVACY_PAGE, "The plan's privacy policy (HTML)"],
    ['/pages/account-deletion.html', ACCOUNT_DELETION_PAGE, 'How to delete the online account (HTML)'],
  ] as const) {
    cdn.get(path, { schema: file(summary, 'text/html') }, async (_req, reply) => {
      // Read inside the handler, because the language belongs to a request and none exists while
      // the routes are being registered.
      const lang = requestLanguage();
      return sendPage(reply, lang, page[lang].title, page[lang].body);
    });
  }
}
