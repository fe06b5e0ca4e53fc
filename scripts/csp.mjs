// Writes the index pages of the demo and e2e builds with their own Content-Security-Policy, from
// the settings in their environment files. `--check` only compares. The production page is made
// from the release settings by scripts/release-settings.mjs.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { parseFlags, root } from './lib.mjs';

/** Build configuration → its environment file (the committed ones; production comes from the release settings). */
export const CONFIGURATIONS = {
  demo: 'environment.demo.ts',
  e2e: 'environment.e2e.ts',
};

// Where GoogleGeocoder (src/services/google-geocoder.ts) sends its lookups when a maps key is set.
export const GOOGLE_GEOCODING = 'https://maps.googleapis.com/maps/api/geocode/';

/** The fixed part of an XYZ tile template, up to the last "/" before its first placeholder. */
export function tilePrefix(tileUrl) {
  const fixed = tileUrl.slice(0, tileUrl.indexOf('{'));
  return fixed.slice(0, fixed.lastIndexOf('/') + 1);
}

/**
 * The policy. Scripts come only from the app's own origin and nothing is evaluated.
 * The screen kit and Angular add their component styles as <style> elements at run
 * time, which a static page cannot give a nonce, so inline style elements are allowed;
 * style attributes are not. Each configured outside service adds its address to exactly
 * the directive it is reached by; an empty setting adds nothing.
 */
export function policy({ apiUrl, cdnUrl, mapsApiKey = '', tileUrl = '', geocoderUrl = '' }) {
  const api = `${apiUrl}/`;
  const cdn = `${cdnUrl}/`;
  const directives = {
    'default-src': ["'none'"],
    // the bottle scanner's barcode decoder is WebAssembly; nothing else may be compiled at run time
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-attr': ["'none'"],
    'img-src': ["'self'", 'data:', cdn, ...(tileUrl ? [tilePrefix(tileUrl)] : [])],
    'font-src': ["'self'"],
    // 'self' for the decoder's wasm, which ships with the app
    'connect-src': [
      "'self'",
      api,
      cdn,
      ...(mapsApiKey ? [GOOGLE_GEOCODING] : []),
      ...(geocoderUrl ? [`${geocoderUrl}/`] : []),
    ],
    'manifest-src': ["'self'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
    'object-src': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** src/index.html with a policy in its head. */
export function pageWithPolicy(csp) {
  const template = readFileSync(path.join(root, 'src', 'index.html'), 'utf8');
  const meta =
    '    <!-- written by scripts/csp.mjs from src/index.html; edit those, not this file -->\n' +
    `    <meta http-equiv="Content-Security-Policy" content="${csp}" />\n`;
  const withPolicy = template.replace(/(<meta charset="utf-8" \/>\n)/, `$1${meta}`);
  if (withPolicy === template) throw new Error('src/index.html: no charset line to put the policy after');
  return withPolicy;
}

function setting(source, name, file, required = true) {
  const match = new RegExp(`\\b${name}:\\s*'([^']*)'`).exec(source);
  if (!match && required) throw new Error(`${file}: no ${name}`);
  return match?.[1] ?? '';
}

/** The index page of one committed configuration. */
export function indexFor(configuration) {
  const file = path.join(root, 'src', 'environments', CONFIGURATIONS[configuration]);
  const source = readFileSync(file, 'utf8');
  const read = (name, required) => setting(source, name, file, required);
  return pageWithPolicy(
    policy({
      apiUrl: read('apiUrl'),
      cdnUrl: read('cdnUrl'),
      mapsApiKey: read('mapsApiKey', false),
      tileUrl: read('tileUrl', false),
      geocoderUrl: read('geocoderUrl', false),
    }),
  );
}

export function outputFor(configuration) {
  return path.join(root, 'src', 'csp', `index.${configuration}.html`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const check = parseFlags('node scripts/csp.mjs [--check]', { check: { type: 'boolean' } }).values.check === true;
  let stale = 0;
  for (const configuration of Object.keys(CONFIGURATIONS)) {
    const page = indexFor(configuration);
    const out = outputFor(configuration);
    let current = '';
    try {
      current = readFileSync(out, 'utf8');
    } catch {
      // not written yet
    }
    if (current === page) continue;
    if (check) {
      console.error(`${path.relative(root, out)} is out of date: run node scripts/csp.mjs`);
      stale++;
    } else {
      writeFileSync(out, page);
      console.log(`wrote ${path.relative(root, out)}`);
    }
  }
  process.exit(stale ? 1 : 0);
}
