/*
 * Checks which cards survive each event by running `keptAfter` and `readKept` on plain data
 * against a fixed clock. The table rows share one assertion, which compares the owner and the
 * member keys in order and leaves the other card fields aside. Further tests cover the identity of
 * an unchanged result and the reading of stored text. Rows can share one `household` because
 * `keptAfter` builds new objects instead of altering its input.
 */
import { describe, expect, it } from 'vitest';

import { type CardEvent, type KeptCard, type KeptCards, keptAfter, readKept } from './saved-card-rules';

const now = new Date('2027-03-31T12:00:00Z');
/**
 * Takes fractions too: 89.9 days is 7,767,360,000 ms, which puts a card 2 h 24 min inside the
 * 90-day limit.
 */
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000).toISOString();
/**
 * For a key of digits or lower-case letters the file name fits the pattern `readKept` demands, as
 * `card-1.txt` does.
 */
const card = (memberKey: string, savedDaysAgo = 1): KeptCard => ({
  memberKey,
  fullName: `Member ${memberKey}`,
  savedAt: daysAgo(savedDaysAgo),
  file: `card-${memberKey}.txt`,
});
const kept = (owner: string | null, ...cards: KeptCard[]): KeptCards => ({ owner, cards });
const keys = (result: KeptCards) => ({ owner: result.owner, cards: result.cards.map((c) => c.memberKey) });

describe('which ID cards a device keeps', () => {
  const household = kept('dana', card('1'), card('2'), card('3'));

  // In the row with ages 91, 89.9 and 90 days, card 3 sits exactly on the limit and stays, since
  // the comparison is `>=`. The age filter runs after the event has been applied, so it also works
  // on a sign-in that changes no owner.
  it.each<[string, KeptCards, CardEvent, { owner: string | null; cards: string[] }]>([
    [
      'the same member signs in again',
      household,
      { kind: 'signed-in', owner: 'dana' },
      { owner: 'dana', cards: ['1', '2', '3'] },
    ],
    ['another member signs in', household, { kind: 'signed-in', owner: 'sam' }, { owner: 'sam', cards: [] }],
    ['the first sign-in on the device', kept(null), { kind: 'signed-in', owner: 'dana' }, { owner: 'dana', cards: [] }],
    ['LOG OUT', household, { kind: 'logged-out' }, { owner: null, cards: [] }],
    [
      'a sharing switch turned off: the member is no longer listed',
      household,
      { kind: 'household', memberKeys: ['1', '3'] },
      { owner: 'dana', cards: ['1', '3'] },
    ],
    ['a household listed with nobody', household, { kind: 'household', memberKeys: [] }, { owner: 'dana', cards: [] }],
    [
      'a newly listed member has no card until one is seen',
      household,
      { kind: 'household', memberKeys: ['1', '2', '3', '4'] },
      { owner: 'dana', cards: ['1', '2', '3'] },
    ],
    [
      'a card seen online is added',
      kept('dana', card('1')),
      { kind: 'seen', card: card('2', 0) },
      { owner: 'dana', cards: ['1', '2'] },
    ],
    [
      'a card seen again replaces its copy',
      household,
      { kind: 'seen', card: card('1', 0) },
      { owner: 'dana', cards: ['2', '3', '1'] },
    ],
    [
      'a reply without a picture drops the copy',
      household,
      { kind: 'no-card', memberKey: '2' },
      { owner: 'dana', cards: ['1', '3'] },
    ],
    [
      'cards older than 90 days go, whatever happens',
      kept('dana', card('1', 91), card('2', 89.9), card('3', 90)),
      { kind: 'checked' },
      { owner: 'dana', cards: ['2', '3'] },
    ],
    [
      'an expired card goes even when the same member signs in',
      kept('dana', card('1', 120), card('2')),
      { kind: 'signed-in', owner: 'dana' },
      { owner: 'dana', cards: ['2'] },
    ],
    [
      'a card with an unreadable date goes',
      kept('dana', { ...card('1'), savedAt: 'soon' }, card('2')),
      { kind: 'checked' },
      { owner: 'dana', cards: ['2'] },
    ],
  ])('%s', (_label, before, event, after) => {
    expect(keys(keptAfter(before, event, now))).toEqual(after);
  });

  it('changes nothing when nothing needs to change, so nothing is written', () => {
    // `toBe`, not `toEqual`: `SavedCards` skips the write only when it gets the same object back,
    // so an equal copy would rewrite the index.
    expect(keptAfter(household, { kind: 'checked' }, now)).toBe(household);
    expect(keptAfter(household, { kind: 'signed-in', owner: 'dana' }, now)).toBe(household);
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"owner":'],
    ['another shape', '[1,2,3]'],
  ])('reads %s as no cards', (_label, text) => {
    expect(readKept(text)).toEqual({ owner: null, cards: [] });
  });

  it('reads back only well-formed cards, and never a file name outside its own', () => {
    // The second entry fails on its file name, the third on its numeric key and absent fields;
    // neither costs the first its place.
    const text = JSON.stringify({
      owner: 'dana',
      cards: [card('1'), { ...card('2'), file: '../saved-cards.json' }, { memberKey: 3 }],
    });
    expect(keys(readKept(text))).toEqual({ owner: 'dana', cards: ['1'] });
  });
});
