/*
 * Runs `SavedCards` on an in-memory file store and checks both what it returns and which files
 * remain. Each test starts from a new, empty store; within a test the order of calls matters, as
 * each works on the index the previous one left.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { PRIVATE_FILES } from '../platform/private-files';
import { MemoryFiles } from '../platform/web/memory-files';
import { Logger } from './logger.service';
import { SavedCards, signedIn } from './saved-cards';

/**
 * Stored and returned as plain text. It must not be empty, or `seen` would take it for a reply
 * without a picture.
 */
const PICTURE = 'data:image/jpeg;base64,/9j/AA==';

describe('saved ID cards on the device', () => {
  let files: MemoryFiles;
  let saved: SavedCards;

  beforeEach(() => {
    files = new MemoryFiles();
    TestBed.configureTestingModule({ providers: [{ provide: PRIVATE_FILES, useValue: files }] });
    saved = TestBed.inject(SavedCards);
  });

  // Sorted, so the order of writing has no effect. Card file names hold a time and a random part,
  // hence tests count them.
  const stored = () => [...(files as unknown as { files: Map<string, string> }).files.keys()].sort();

  it('keeps what was seen, and removes the pictures of the cards it drops', async () => {
    await saved.signedIn('Dana.Demo');
    await saved.seen({ memberKey: 1, fullName: 'Dana Demo' }, PICTURE);
    await saved.seen({ memberKey: '2', fullName: 'Riley Demo' }, PICTURE);
    expect((await saved.cards()).map((c) => [c.memberKey, c.fullName, c.picture])).toEqual([
      ['1', 'Dana Demo', PICTURE],
      ['2', 'Riley Demo', PICTURE],
    ]);
    // Two pictures and the index.
    expect(stored()).toHaveLength(3);

    await saved.household([{ memberKey: 1, fullName: 'Dana Demo' }]);
    expect((await saved.cards()).map((c) => c.memberKey)).toEqual(['1']);
    expect(stored()).toHaveLength(2);

    // the same user ID in other letters is the same member
    await saved.signedIn('dana.demo');
    expect(await saved.any()).toBe(true);
    await saved.signedIn('sam.other');
    expect(await saved.any()).toBe(false);
    // The index stays because it names the new owner; it is removed only when the owner is null as
    // well.
    expect(stored()).toEqual(['saved-cards.json']);

    await saved.loggedOut();
    expect(stored()).toEqual([]);
  });

  it('keeps no user ID in the clear', async () => {
    await saved.signedIn('Dana.Demo');
    expect(JSON.stringify([...(files as unknown as { files: Map<string, string> }).files.values()])).not.toMatch(
      /dana/i,
    );
  });

  it('logs a store that fails and goes on, the cards as they were', async () => {
    const error = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
    await saved.seen({ memberKey: 1, fullName: 'Dana Demo' }, PICTURE);
    // Fails just the next write, which is the picture's: `seen` writes that before the index, so
    // the index never names Riley's card.
    vi.spyOn(files, 'write').mockRejectedValueOnce(new Error('disk full'));
    await saved.seen({ memberKey: 2, fullName: 'Riley Demo' }, PICTURE);
    expect(error).toHaveBeenCalledWith('could not update the saved ID cards');
    expect((await saved.cards()).map((c) => c.memberKey)).toEqual(['1']);
  });

  it('lets a sign-in go on when the screen that asked has gone with its injector', async () => {
    // the login screen's own injector is destroyed once the cabinet has replaced it
    const gone = Injector.create({ providers: [] });
    (gone as unknown as { destroy(): void }).destroy();
    // `get` on a destroyed injector throws at once, and the helper's `try` turns that into a
    // normal end.
    await expect(signedIn(gone, 'Dana.Demo')).resolves.toBeUndefined();
  });
});
