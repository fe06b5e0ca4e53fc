// The production build's start-up files: the entry scripts and styles of index.html and everything they
// import statically, plus whatever else the browser fetched before the first screen was interactive.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

/** The folder that holds index.html in an --output-path build. */
export function browserDir(out) {
  const browser = path.join(out, 'browser');
  try {
    return readdirSync(browser).length ? browser : out;
  } catch {
    return out;
  }
}

export function fileSize(dir, file) {
  const data = readFileSync(path.join(dir, file));
  return { raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
}

function sum(dir, files) {
  return files
    .map((f) => fileSize(dir, f))
    .reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
}

/** The build's esbuild metafile: browser-stats.json since Angular 22, stats.json before. */
function buildStats(out) {
  const file = ['browser-stats.json', 'stats.json'].map((name) => path.join(out, name)).find((f) => existsSync(f));
  if (!file) throw new Error(`no build stats in ${out} (the build needs --stats-json)`);
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** Files reached from index.html by static imports (from the build's stats). */
export function staticStartFiles(out) {
  const dir = browserDir(out);
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const { outputs } = buildStats(out);
  const initial = new Set();
  const visit = (file) => {
    if (initial.has(file) || !outputs[file]) return;
    initial.add(file);
    for (const imp of outputs[file].imports ?? []) if (imp.kind === 'import-statement') visit(imp.path);
  };
  for (const match of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) visit(match[1]);
  return initial;
}

/**
 * Sizes of the start-up JavaScript and CSS. `fetched` are the files the browser loaded before the first
 * screen was interactive (a file loaded at start by `import()` counts as much as a static one).
 */
export function startupSizes(out, fetched = []) {
  const dir = browserDir(out);
  const files = new Set([...staticStartFiles(out), ...fetched]);
  const js = [...files].filter((f) => f.endsWith('.js'));
  const css = [...files].filter((f) => f.endsWith('.css'));
  return { js: { ...sum(dir, js), files: js.length }, css: sum(dir, css) };
}

/** Each lazy screen chunk, for the record. */
export function lazyScreens(out) {
  const dir = browserDir(out);
  const initial = staticStartFiles(out);
  const { outputs } = buildStats(out);
  return Object.entries(outputs)
    .filter(([file, o]) => file.endsWith('.js') && !initial.has(file) && /pages[\\/]/.test(o.entryPoint ?? ''))
    .map(([file, o]) => ({ file, entry: path.basename(o.entryPoint), ...fileSize(dir, file) }))
    .sort((a, b) => a.entry.localeCompare(b.entry));
}
