// Compares the message catalogues with the texts the code marks: extracts them afresh (`ng extract-i18n`)
// and fails when the English catalogue is out of date, or another language's catalogue lacks a message,
// holds one that nothing uses, or changes a message's placeholders. `--write` refreshes the English one.
// `--from DIR` reads the messages from a build's scripts instead (`localize-extract`: the app translates at
// run time, so every `$localize` text is still in them), which spares a build when one was just made.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parseFlags, root, run } from './lib.mjs';

const localeDir = path.join(root, 'src', 'locale');
const sourceFile = path.join(localeDir, 'messages.json');
const { values: flags } = parseFlags('node scripts/i18n-check.mjs [--write] [--from DIR]', {
  write: { type: 'boolean' },
  from: { type: 'string' },
});
const write = flags.write === true;
const builtScripts = flags.from !== undefined && !write ? path.resolve(root, flags.from) : undefined;

const read = (file) => JSON.parse(readFileSync(file, 'utf8')).translations ?? {};
const placeholders = (text) => [...text.matchAll(/\{\$[A-Za-z0-9_]+\}/g)].map((m) => m[0]).sort();

/** What is wrong with `target` against `source`: one line per message. */
function catalogueProblems(source, target) {
  const problems = [];
  for (const id of Object.keys(source)) {
    if (!(id in target)) problems.push(`missing: ${id}`);
    else if (typeof target[id] !== 'string' || !target[id].trim()) problems.push(`empty: ${id}`);
    else if (placeholders(source[id]).join() !== placeholders(target[id]).join())
      problems.push(`placeholders differ: ${id}`);
  }
  for (const id of Object.keys(target)) if (!(id in source)) problems.push(`used nowhere: ${id}`);
  return problems;
}

async function main() {
  const out = mkdtempSync(path.join(tmpdir(), 'i18n-'));
  try {
    const bin = (name) => path.join(root, 'node_modules', '.bin', name);
    const quiet = { stdio: ['ignore', 'ignore', 'inherit'] };
    const extract = builtScripts
      ? [
          bin('localize-extract'),
          ['-r', builtScripts, '-s', '**/*.js', '-f', 'json', '-o', path.join(out, 'messages.json')],
        ]
      : [bin('ng'), ['extract-i18n', '--output-path', out]];
    if ((await run(...extract, quiet)) !== 0) {
      console.error('i18n: extracting the messages failed');
      return 1;
    }
    const extracted = readFileSync(path.join(out, 'messages.json'), 'utf8');
    if (write) writeFileSync(sourceFile, extracted);
    const marked = JSON.parse(extracted).translations;
    if (!Object.keys(marked).length) {
      console.error(`i18n: no marked texts found${builtScripts ? ` in ${builtScripts}` : ''}`);
      return 1;
    }
    const failures = [];

    const english = read(sourceFile);
    const changed = Object.keys(marked).filter((id) => english[id] !== marked[id]);
    const stale = Object.keys(english).filter((id) => !(id in marked));
    if (changed.length || stale.length)
      failures.push(`messages.json is out of date (npm run i18n:extract): ${[...changed, ...stale].join(', ')}`);

    for (const file of readdirSync(localeDir).filter((f) => /^messages\.[\w-]+\.json$/.test(f))) {
      for (const problem of catalogueProblems(marked, read(path.join(localeDir, file))))
        failures.push(`${file}: ${problem}`);
    }
    for (const failure of failures) console.error('i18n: ' + failure);
    if (!failures.length) console.log(`i18n: ${Object.keys(marked).length} messages, every catalogue complete`);
    return failures.length ? 1 : 0;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

process.exitCode = await main();
