import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../server.js';
import { pillSvg } from '../images/pill.js';
import { FAQ, CONTACT } from '../seed/content.js';

const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

export function contentRoutes(cdn: FastifyInstance, app: AppContext): void {
  const { db } = app;
  cdn.get('/content/faq.json', async (_req, reply) => reply.type('application/json; charset=utf-8').send(JSON.stringify(FAQ)));
  cdn.get('/content/contact.json', async (_req, reply) => reply.type('application/json; charset=utf-8').send(JSON.stringify(CONTACT)));

  cdn.get<{ Params: { file: string } }>('/pills/:file', async (req, reply) => {
    const row = db.prepare('SELECT shape, color, imprints FROM pills WHERE image = ?').get(req.params.file) as
      | { shape: string; color: string; imprints: string }
      | undefined;
    if (!row) return reply.callNotFound();
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(pillSvg(row.shape, row.color, row.imprints));
  });

  cdn.get<{ Params: { file: string } }>('/leaflets/:file', async (req, reply) => {
    const ndc = req.params.file.replace(/\.html$/, '');
    const drug = db.prepare('SELECT name, description, is_brand FROM drugs WHERE ndc = ?').get(ndc) as
      | { name: string; description: string; is_brand: number }
      | undefined;
    if (!drug || !req.params.file.endsWith('.html')) return reply.callNotFound();
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(drug.description)} - demo leaflet</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:1.5rem auto;padding:0 1rem;line-height:1.5}</style></head>
<body>
<h1>${esc(drug.description)}</h1>
<p><i>Demo patient leaflet: placeholder text for trying the app, not medical information.</i></p>
<h2>What this medicine is</h2><p>${esc(drug.name)} (${drug.is_brand ? 'brand' : 'generic'}), NDC ${esc(ndc)}.</p>
<h2>How to take it</h2><p>Take it exactly as your prescriber told you. Do not change the dose on your own.</p>
<h2>Side effects</h2><p>Ask your pharmacist or prescriber about possible side effects.</p>
</body></html>`);
  });
}
