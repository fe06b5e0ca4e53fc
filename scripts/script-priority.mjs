// The first paint is the static splash of index.html (the page, its styles and the logo); no script draws it. So a
// built page asks for its scripts at low priority, and the browser fetches the styles and the logo first. Module
// scripts still run in their order once the page is parsed. Run after each `ng build`:
// `node scripts/script-priority.mjs <output folder>...`
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { parseFlags } from './lib.mjs';

const SCRIPT = /<script\b([^>]*)>/g;
const MODULE_PRELOAD = /<link\b([^>]*\brel="modulepreload"[^>]*?)(\/?)>/g;

const lowered = (attrs) => /\bfetchpriority=/.test(attrs);

/** The page with each external script and module preload at low priority; a page without a script is refused. */
export function lowerScriptPriority(html) {
  let scripts = 0;
  const page = html
    .replace(SCRIPT, (tag, attrs) => {
      if (!/\bsrc=/.test(attrs)) return tag;
      scripts++;
      return lowered(attrs) ? tag : `<script${attrs} fetchpriority="low">`;
    })
    .replace(MODULE_PRELOAD, (tag, attrs, close) =>
      lowered(attrs) ? tag : `<link${attrs} fetchpriority="low"${close}>`,
    );
  if (scripts === 0) throw new Error('the page loads no script: is it a built page?');
  return page;
}

/** The index page of a build's output folder (an --output-path build puts it under browser/). */
export function builtIndex(out) {
  const nested = path.join(out, 'browser', 'index.html');
  return existsSync(nested) ? nested : path.join(out, 'index.html');
}

export function lowerBuiltScripts(out) {
  const file = builtIndex(out);
  writeFileSync(file, lowerScriptPriority(readFileSync(file, 'utf8')));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const usage = 'node scripts/script-priority.mjs <output folder>...';
  const { positionals } = parseFlags(usage, {}, { allowPositionals: true });
  if (positionals.length === 0) {
    console.error(`Usage: ${usage}`);
    process.exit(2);
  }
  for (const out of positionals) lowerBuiltScripts(out);
}
