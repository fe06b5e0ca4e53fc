import fs from 'node:fs';
import path from 'node:path';

/** The languages the app has; a browser test picks one with the context's `locale`. */
export type Language = 'en' | 'es';

type Catalogue = Readonly<Record<string, string>>;

const read = (file: string): Catalogue =>
  JSON.parse(fs.readFileSync(path.resolve('src/locale', file), 'utf8')).translations ?? {};

/** The English catalogue as extracted: every message the code marks, by id. */
export const ENGLISH: Catalogue = read('messages.json');

const catalogues = new Map<Language, Catalogue>([['en', ENGLISH]]);
function catalogue(language: Language): Catalogue {
  let found = catalogues.get(language);
  if (!found) catalogues.set(language, (found = read(`messages.${language}.json`)));
  return found;
}

const PLACEHOLDER = /\{\$([A-Za-z0-9_]+)\}/g;
const normal = (text: string) => text.replace(/\s+/g, ' ').trim();
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A message with its placeholders filled; a placeholder without a value stays as it is. */
export function fill(message: string, values: Readonly<Record<string, string | number>> = {}): string {
  return message.replace(PLACEHOLDER, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** Matches a message as shown, whatever fills its placeholders: the whole text, with its whitespace collapsed. */
export function messagePattern(message: string): RegExp {
  const parts = normal(message).split(PLACEHOLDER);
  // split() keeps the placeholder names at the odd places
  return new RegExp(`^${parts.map((part, i) => (i % 2 ? '.*?' : escape(part))).join('')}$`, 's');
}

export interface Texts {
  readonly language: Language;
  /**
   * The text this language shows for an English text: the message whose English is `english` (among the ids
   * that start with `idPrefix`, where one English text has several), in this language's catalogue. A text
   * no catalogue holds yet, or one not yet translated, is shown in English, so it is returned as it is.
   * `values` fill the message's placeholders (`{$count}`).
   */
  tr(english: string, idPrefix?: string, values?: Readonly<Record<string, string | number>>): string;
}

export function texts(language: Language): Texts {
  const target = catalogue(language);
  return {
    language,
    tr(english, idPrefix = '', values) {
      const ids = Object.keys(ENGLISH).filter((id) => id.startsWith(idPrefix) && ENGLISH[id] === english);
      const shown = [...new Set(ids.map((id) => target[id] ?? english))];
      if (shown.length > 1)
        throw new Error(`"${english}" is ${ids.join(', ')}, shown differently; name an id prefix to pick one`);
      return fill(shown[0] ?? english, values);
    },
  };
}

/** An English text a look in another language must not show, with the ids of the messages that hold it. */
export interface Leftover {
  readonly text: string;
  readonly ids: readonly string[];
  /** Set for a message with placeholders: matches it as shown, whatever fills them. */
  readonly pattern?: string;
}

/**
 * The English messages a look in `language` must not show: those whose text there differs from the English.
 * A brand name or a word both languages share is no leftover, nor is an English text that is also one of this
 * language's texts. Whitespace is collapsed, as it is when the texts shown are compared.
 */
export function englishLeftovers(language: Language): Leftover[] {
  const target = catalogue(language);
  const own = new Set(Object.values(target).map(normal));
  const byText = new Map<string, string[]>();
  for (const [id, message] of Object.entries(ENGLISH)) {
    const text = normal(message);
    // a message of placeholders alone would match any text at all
    if (!/\p{L}/u.test(text.replace(PLACEHOLDER, '')) || !(id in target) || own.has(text)) continue;
    byText.set(text, [...(byText.get(text) ?? []), id]);
  }
  return [...byText].map(([text, ids]) =>
    text.includes('{$') ? { text, ids, pattern: messagePattern(text).source } : { text, ids },
  );
}
