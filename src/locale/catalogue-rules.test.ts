/*
 * Holds the Spanish catalogue to the rules in scripts/i18n-rules.mjs, and holds those rules to
 * their word. The real catalogues come first and must give no problem; the later tests change a
 * copy of them, or use tiny made-up ones, and compare the whole list of problems. A rule that
 * stays silent and a rule that reports too much therefore both fail.
 */
import { describe, expect, it } from 'vitest';

import { catalogueProblems, duplicateKeys } from '../../scripts/i18n-rules.mjs';
import english from './messages.json';
import spanish from './messages.es.json';
import kept from './kept-english.es.json';

/**
 * The casts widen the imported key sets to plain string records, so a test can lay any id over
 * them.
 */
const SOURCE = english.translations as Record<string, string>;
const TARGET = spanish.translations as Record<string, string>;

describe('the catalogue rules', () => {
  it('find nothing wrong with the Spanish catalogue as it is', () => {
    // The fault cases below expect a single line each, which holds only while the unchanged
    // catalogue gives none.
    expect(catalogueProblems(SOURCE, TARGET, { language: 'es', kept })).toEqual([]);
    expect(duplicateKeys(JSON.stringify(spanish, null, 2))).toEqual([]);
  });

  // each fault made on its own in the real catalogue, and the line that names it
  it.each<[string, Record<string, string>, string]>([
    [
      'an English text left in',
      { 'cabinet.delete': 'Delete' },
      'left in English: cabinet.delete (list it as kept if it is a name or a code)',
    ],
    ['a "$" put in', { 'cabinet.filledOn': 'Surtido el $: ' }, 'currency signs differ: cabinet.filledOn'],
    [
      'the space a value follows dropped',
      { 'cabinet.filledOn': 'Surtido el:' },
      'spaces around the text differ: cabinet.filledOn',
    ],
    ['a space put in front', { 'cabinet.title': ' Botiquín' }, 'spaces around the text differ: cabinet.title'],
    ['a question without its "¿"', { 'login.forget': 'Olvidó algo?' }, '"?" without its "¿": login.forget'],
    [
      'an exclamation without its "¡"',
      { 'confirmresetcode.doneTitle': 'Listo!' },
      '"!" without its "¡": confirmresetcode.doneTitle',
    ],
    [
      'the singular replaced by the plural',
      { 'cabinet.day.one': 'días' },
      'plural forms read the same: cabinet.day (one and other)',
    ],
    ['a placeholder renamed', { 'cabinet.notice': 'Le recordaremos {$days}.' }, 'placeholders differ: cabinet.notice'],
  ])('catch %s', (_fault, change, problem) => {
    // The spread builds a new object, so TARGET stays whole and no case sees the fault of another.
    expect(catalogueProblems(SOURCE, { ...TARGET, ...change }, { language: 'es', kept })).toEqual([problem]);
  });

  it('let a text both languages share stand only when it is listed as kept', () => {
    const target = { ...TARGET, 'menu.panel': 'Menu' };
    expect(catalogueProblems(SOURCE, target, { language: 'es', kept })).toEqual([
      'left in English: menu.panel (list it as kept if it is a name or a code)',
    ]);
    // The same target passes once its id is a key of the kept list.
    expect(catalogueProblems(SOURCE, target, { language: 'es', kept: { ...kept, 'menu.panel': 'shared' } })).toEqual(
      [],
    );
    // The check runs the other way too: a kept id that matches no text is reported, so the list
    // cannot go stale.
    expect(catalogueProblems(SOURCE, TARGET, { language: 'es', kept: { ...kept, 'gone.id': 'x' } })).toEqual([
      'kept in English, but used nowhere: gone.id',
    ]);
  });

  it('catch the "$" dropped from a money label, whatever "$" the placeholders hold', () => {
    // In "${$paid}" the first "$" is the currency sign and the second belongs to the placeholder.
    // The source thus has one sign in paid.label and none in plain.label.
    const source = { 'paid.label': 'You paid ${$paid}', 'plain.label': '{$paid} paid' };
    expect(catalogueProblems(source, { 'paid.label': 'Pagó {$paid}', 'plain.label': '{$paid} pagado' })).toEqual([
      'currency signs differ: paid.label',
    ]);
    expect(catalogueProblems(source, { 'paid.label': 'Pagó ${$paid}', 'plain.label': '{$paid} pagado' })).toEqual([]);
  });

  it('ask for both plural forms, and leave "many" to fall back on "other"', () => {
    // "m" lacks its "one" form in both catalogues, yet is reported; the absent "many" forms are
    // not.
    const source = { 'n.one': '{$n} day', 'n.other': '{$n} days', 'm.other': '{$n} items' };
    const target = { 'n.one': '{$n} día', 'n.other': '{$n} días', 'm.other': '{$n} artículos' };
    expect(catalogueProblems(source, target, { language: 'es' })).toEqual(['plural form missing: m.one']);
  });

  it('find a key given twice, which JSON.parse would keep quietly', () => {
    // The value of "b" holds a quoted "a" followed by a colon, which must not be taken for a key.
    const text = '{ "locale": "es", "translations": { "a": "uno", "b": "x: \\"a\\": y", "a": "dos" } }';
    expect(duplicateKeys(text)).toEqual(['translations.a']);
    // Keys are compared by their full path: a.k and b.k are different.
    expect(duplicateKeys('{ "a": { "k": 1 }, "b": { "k": 2 } }')).toEqual([]);
  });
});
