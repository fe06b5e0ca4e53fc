/*
 * Requests the two plan pages over HTTP and checks that each comes back in the language asked for,
 * loads and runs nothing, and carries the shared response headers. A single server is started for
 * the file and only read from, so the tests do not depend on their order. The language cases come
 * from a table, while the header test adds a leaflet, which holds both kinds of page to one
 * policy.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_POLICY } from '../src/pages.js';
import { TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.stop());

const ENGLISH = { 'accept-language': 'en-US,en;q=0.9' };
const SPANISH = { 'accept-language': 'es-US,es;q=0.9' };

// page, language asked for (header, or ?lang= over an English browser), the heading expected
const CASES: Array<[path: string, headers: Record<string, string>, lang: 'en' | 'es', heading: string, says: string]> = [
  ['/cdn/pages/privacy-policy.html', ENGLISH, 'en', 'Privacy Policy', 'What the plan keeps'],
  ['/cdn/pages/privacy-policy.html', SPANISH, 'es', 'Política de privacidad', 'Qué guarda el plan'],
  ['/cdn/pages/privacy-policy.html?lang=es', ENGLISH, 'es', 'Política de privacidad', 'Qué guarda el plan'],
  ['/cdn/pages/account-deletion.html', ENGLISH, 'en', 'Delete Online Account', 'Your plan membership.'],
  ['/cdn/pages/account-deletion.html', SPANISH, 'es', 'Eliminar la cuenta en línea', 'Su membresía en el plan.'],
  ['/cdn/pages/account-deletion.html?lang=es', {}, 'es', 'Eliminar la cuenta en línea', 'Su membresía en el plan.'],
];

describe('the plan pages the app links to', () => {
  it.each(CASES)('%s (%j) is a page in its language', async (path, headers, lang, heading, says) => {
    const page = await s.request('GET', path, { headers });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.text).toContain(`<html lang="${lang}">`);
    expect(page.text).toContain(`<h1>${heading}</h1>`);
    // A phrase from the body, so a translated heading over an untranslated text fails too.
    expect(page.text).toContain(says);
    // a page that loads and runs nothing
    expect(page.text).not.toMatch(/<script|<link|<img|<iframe|<form| src=| href=/i);
  });

  it('says the demo deletes nothing, and that the membership stays', async () => {
    // No language is passed here, so the English texts below also pin the default.
    const page = (await s.request('GET', '/cdn/pages/account-deletion.html')).text;
    expect(page).toContain('nothing is deleted here');
    expect(page).toContain('What a real plan would do');
    expect(page).toContain('Remove your online account');
  });

  it.each(['/cdn/pages/privacy-policy.html', '/cdn/pages/account-deletion.html', '/cdn/leaflets/90010100001.html'])(
    '%s carries the same policy and headers as every page of the content server',
    async (path) => {
      const page = await s.request('GET', path);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-security-policy')).toBe(PAGE_POLICY);
      // The equality above only ties the header to the constant; these two lines fail if the
      // constant itself is loosened.
      expect(PAGE_POLICY).toContain("default-src 'none'");
      expect(PAGE_POLICY).toContain("frame-ancestors 'none'");
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      expect(page.headers.get('referrer-policy')).toBe('no-referrer');
      // The same path has an English and a Spanish body, so without this a shared cache could hand
      // one reader's language to another.
      expect(page.headers.get('vary')).toBe('Accept-Language');
    },
  );

  it('knows no other page of that folder', async () => {
    // The folder itself, a name without its extension and another letter case: names must match
    // exactly.
    for (const path of ['/cdn/pages/', '/cdn/pages/privacy-policy', '/cdn/pages/PRIVACY-POLICY.html']) {
      expect((await s.request('GET', path)).status, path).toBe(404);
    }
  });
});
