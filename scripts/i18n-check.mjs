// Compares the message catalogues with the texts the code marks: extracts them afresh (`ng extract-i18n`)
// and fails when the English catalogue is out of date, or another language's catalogue breaks one of the
// rules of `i18n-rules.mjs` (a message missing or unused, placeholders, English left in, currency signs,
// spaces around a text, ¿ and ¡, plural forms, a key given twice). `--write` refreshes the English one.
// English kept on purpose in a language is listed, with the reason, in `src/locale/kept-english.<lang>.json`.
// `--from DIR` reads the messages from a build's scripts instead (`localize-extract`: the app translates at
// run time, so every `$localize` text is still in them), which spares a build when one was just made.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { catalogueProblems, duplicateKeys } from './i18n-rules.mjs';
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
const readKept = (language) => {
  const file = path.join(localeDir, `kept-english.${language}.json`);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
};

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
      const language = /^messages\.([\w-]+)\.json$/.exec(file)[1];
      const text = readFileSync(path.join(localeDir, file), 'utf8');
      for (const key of duplicateKeys(text)) failures.push(`${file}: given twice: ${key}`);
      const problems = catalogueProblems(marked, JSON.parse(text).translations ?? {}, {
        language,
        kept: readKept(language),
      });
      for (const problem of problems) failures.push(`${file}: ${problem}`);
    }
    for (const failure of failures) console.error('i18n: ' + failure);
    if (!failures.length) console.log(`i18n: ${Object.keys(marked).length} messages, every catalogue complete`);
    return failures.length ? 1 : 0;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

process.exitCode = await main();
