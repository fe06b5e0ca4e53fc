// Writes each web build's index page with its own Content-Security-Policy, from the
// API and content base URLs of that build's environment file. `--check` only compares.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './lib.mjs';

/** Build configuration → its environment file. */
export const CONFIGURATIONS = {
  production: 'environment.ts',
  demo: 'environment.demo.ts',
  e2e: 'environment.e2e.ts',
};

/**
 * The policy. Scripts come only from the app's own origin and nothing is evaluated.
 * The screen kit and Angular add their component styles as <style> elements at run
 * time, which a static page cannot give a nonce, so inline style elements are allowed;
 * style attributes are not. To extend it, add sources to the lists below, e.g.
 * "'wasm-unsafe-eval'" to script-src, "blob:" or "mediastream:" to media-src or img-src.
 */
export function policy({ apiUrl, cdnUrl }) {
  const api = `${apiUrl}/`;
  const cdn = `${cdnUrl}/`;
  const directives = {
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-attr': ["'none'"],
    'img-src': ["'self'", 'data:', cdn],
    'font-src': ["'self'"],
    'connect-src': [api, cdn],
    'manifest-src': ["'self'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
    'object-src': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

function setting(source, name, file) {
  const match = new RegExp(`\\b${name}:\\s*'([^']+)'`).exec(source);
  if (!match) throw new Error(`${file}: no ${name}`);
  return match[1];
}

/** The index page of one configuration. */
export function indexFor(configuration) {
  const file = path.join(root, 'src', 'environments', CONFIGURATIONS[configuration]);
  const source = readFileSync(file, 'utf8');
  const csp = policy({ apiUrl: setting(source, 'apiUrl', file), cdnUrl: setting(source, 'cdnUrl', file) });
  const template = readFileSync(path.join(root, 'src', 'index.html'), 'utf8');
  const meta =
    '    <!-- written by scripts/csp.mjs from src/index.html; edit those, not this file -->\n' +
    `    <meta http-equiv="Content-Security-Policy" content="${csp}" />\n`;
  const withPolicy = template.replace(/(<meta charset="utf-8" \/>\n)/, `$1${meta}`);
  if (withPolicy === template) throw new Error('src/index.html: no charset line to put the policy after');
  return withPolicy;
}

export function outputFor(configuration) {
  return path.join(root, 'src', 'csp', `index.${configuration}.html`);
}

const check = process.argv.includes('--check');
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
