// Prints the production build's initial JavaScript and CSS (raw and gzip) and each lazy screen chunk.
// Usage: npm run bench   (builds into bench/out first)
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'bench', 'out');
/**
 * The call blocks until the build ends, so the files below are read only once they are complete.
 * The build's normal output is dropped, while its errors still reach the terminal.
 */
const build = spawnSync(
  path.join(root, 'node_modules', '.bin', 'ng'),
  ['build', '--configuration', 'production', '--output-path', out, '--stats-json'],
  { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
);
// The status is null when the build was killed by a signal or could not be started; that case
// exits with 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const browser = path.join(out, 'browser');
const dir = readdirSync(browser).length ? browser : out;
const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
const stats = JSON.parse(readFileSync(path.join(out, 'stats.json'), 'utf8'));

// Initial files: the entry scripts and styles of index.html and everything they import statically.
const outputs = stats.outputs;
const initial = new Set();
/**
 * The membership check comes first, so a shared chunk counts once and circular imports end.
 * Imports of another kind, such as `import()`, are not followed, which keeps lazy chunks out of
 * the initial set.
 */
const visit = (file) => {
  if (initial.has(file) || !outputs[file]) return;
  initial.add(file);
  for (const imp of outputs[file].imports ?? []) if (imp.kind === 'import-statement') visit(imp.path);
};
for (const match of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) visit(match[1]);

const size = (file) => {
  const data = readFileSync(path.join(dir, file));
  return { raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
};
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
/**
 * The zero start value makes an empty list total 0, where reduce without one would throw. Each
 * file is compressed on its own before adding.
 */
const sum = (files) =>
  files.map(size).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });

const js = [...initial].filter((f) => f.endsWith('.js'));
const css = [...initial].filter((f) => f.endsWith('.css'));
const ijs = sum(js);
const icss = sum(css);
console.log('initial JavaScript   raw %s   gzip %s   (%d files)', kb(ijs.raw), kb(ijs.gzip), js.length);
console.log('initial CSS          raw %s   gzip %s', kb(icss.raw), kb(icss.gzip));
console.log('');
console.log('lazy screen chunks');
/**
 * A chunk without an entry point falls back to the empty string and fails the pages test, so code
 * shared between screens is not listed.
 */
const screens = Object.entries(outputs)
  .filter(([file, o]) => file.endsWith('.js') && !initial.has(file) && /pages[\\/]/.test(o.entryPoint ?? ''))
  .map(([file, o]) => ({ file, entry: path.basename(o.entryPoint), ...size(file) }))
  .sort((a, b) => a.entry.localeCompare(b.entry));
for (const s of screens)
  console.log('  %s  raw %s  gzip %s', s.entry.padEnd(34), kb(s.raw).padStart(9), kb(s.gzip).padStart(9));
