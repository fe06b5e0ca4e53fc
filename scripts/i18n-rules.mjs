// The rules a translated catalogue must keep, apart from reading files, so each can be shown to fail on a
// small catalogue (src/locale/catalogue-rules.test.ts). `i18n-check.mjs` applies them to every catalogue.

const PLACEHOLDER = /\{\$[A-Za-z0-9_]+\}/g;
const PLURAL_ID = /^(.+)\.(zero|one|two|few|many|other)$/;

const placeholders = (text) => [...text.matchAll(PLACEHOLDER)].map((m) => m[0]).sort();
/** The text without its placeholders, whose names hold "$" of their own. */
const bare = (text) => text.replace(PLACEHOLDER, '');
const count = (text, sign) => bare(text).split(sign).length - 1;
const leading = (text) => /^\s*/.exec(text)[0];
const trailing = (text) => /\s*$/.exec(text)[0];

/**
 * The keys that occur more than once in one object of a JSON text, as "path.key": JSON.parse keeps the last
 * and says nothing, so a second entry for a message would silently replace the first.
 */
export function duplicateKeys(json) {
  const found = [];
  /** @type {{ keys: Set<string>, key: string, pending?: string }[]} */
  const stack = [];
  let i = 0;
  const readString = () => {
    let out = '';
    for (i++; i < json.length && json[i] !== '"'; i++) {
      if (json[i] === '\\') out += json[i++];
      out += json[i];
    }
    i++;
    return out;
  };
  while (i < json.length) {
    const c = json[i];
    if (c === '{') {
      stack.push({ keys: new Set(), key: stack.at(-1)?.pending ?? '' });
      i++;
    } else if (c === '}') {
      stack.pop();
      i++;
    } else if (c === '"') {
      const text = readString();
      let j = i;
      while (/\s/.test(json[j] ?? '')) j++;
      const top = stack.at(-1);
      if (json[j] === ':' && top) {
        if (top.keys.has(text)) found.push([...stack.map((s) => s.key).filter(Boolean), text].join('.'));
        top.keys.add(text);
        top.pending = text;
      }
    } else i++;
  }
  return found;
}

/**
 * What is wrong with the catalogue `target` (in `language`) against the English `source`, one line each:
 * messages missing, empty, unused or with other placeholders; English left in (unless its id is in `kept`:
 * names, codes and words both languages share); currency signs added or lost; the spaces around a text
 * changed (a label a value follows loses its gap); "?" or "!" without its opening "¿" or "¡" (Spanish);
 * a plural message whose forms the language tells apart reading the same.
 */
export function catalogueProblems(source, target, { language = 'es', kept = {} } = {}) {
  const problems = [];
  for (const id of Object.keys(source)) {
    if (!(id in target)) {
      problems.push(`missing: ${id}`);
      continue;
    }
    const english = source[id];
    const text = target[id];
    if (typeof text !== 'string' || !text.trim()) {
      problems.push(`empty: ${id}`);
      continue;
    }
    if (placeholders(english).join() !== placeholders(text).join()) problems.push(`placeholders differ: ${id}`);
    if (text === english && /[A-Za-z]{2}/.test(bare(english)) && !(id in kept))
      problems.push(`left in English: ${id} (list it as kept if it is a name or a code)`);
    if (count(english, '$') !== count(text, '$')) problems.push(`currency signs differ: ${id}`);
    if (leading(english) !== leading(text) || trailing(english) !== trailing(text))
      problems.push(`spaces around the text differ: ${id}`);
    if (language === 'es') {
      if (count(text, '?') !== count(text, '¿')) problems.push(`"?" without its "¿": ${id}`);
      if (count(text, '!') !== count(text, '¡')) problems.push(`"!" without its "¡": ${id}`);
    }
  }
  for (const id of Object.keys(target)) if (!(id in source)) problems.push(`used nowhere: ${id}`);
  for (const id of Object.keys(kept)) if (!(id in source)) problems.push(`kept in English, but used nowhere: ${id}`);
  problems.push(...pluralProblems(source, target, language));
  return problems;
}

/**
 * Plural messages are ids ending in a category (`.one`, `.other`). Each needs `one` and `other`; `many` may be
 * left out (the app then shows `other`). Where the language's rules tell one from other, their texts differ.
 */
function pluralProblems(source, target, language) {
  const groups = new Map();
  for (const id of Object.keys(source)) {
    const match = PLURAL_ID.exec(id);
    if (match) groups.set(match[1], [...(groups.get(match[1]) ?? []), match[2]]);
  }
  const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
  const problems = [];
  for (const [group, forms] of groups) {
    for (const needed of ['one', 'other'])
      if (!forms.includes(needed)) problems.push(`plural form missing: ${group}.${needed}`);
    const one = target[`${group}.one`];
    const other = target[`${group}.other`];
    if (categories.includes('one') && typeof one === 'string' && one === other)
      problems.push(`plural forms read the same: ${group} (one and other)`);
  }
  return problems;
}
