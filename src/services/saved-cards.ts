import { inject, Injectable, Injector } from '@angular/core';

import { NavService } from '../app/nav.service';

import { PRIVATE_FILES } from '../platform/private-files';
import { Logger } from './logger.service';
import { ToastService } from './toast.service';
import type { MemberDependent } from './member.models';
import { type CardEvent, type KeptCard, type KeptCards, keptAfter, readKept } from './saved-card-rules';

const INDEX = 'saved-cards.json';

/** A kept card as the saved cards screen shows it. */
export interface SavedCard {
  memberKey: string;
  fullName: string;
  savedAt: string;
  /** the picture as a data URL */
  picture: string;
}

/**
 * The ID cards kept on this device for the counter without a signal: which ones follow `keptAfter`; the
 * pictures are files of their own beside one index. One change at a time, in the order asked; a change that
 * fails is logged and leaves the cards as they were.
 */
@Injectable({ providedIn: 'root' })
export class SavedCards {
  private readonly files = inject(PRIVATE_FILES);
  private readonly log = inject(Logger);
  private turn: Promise<unknown> = Promise.resolve();

  /** The kept cards, pictures included, oldest saved first; those past their time are removed first. */
  cards(): Promise<SavedCard[]> {
    return this.inTurn(async () => {
      const kept = await this.change({ kind: 'checked' });
      const cards = await Promise.all(
        kept.cards.map(async (card) => {
          const picture = await this.files.read(card.file);
          return picture
            ? { memberKey: card.memberKey, fullName: card.fullName, savedAt: card.savedAt, picture }
            : undefined;
        }),
      );
      return cards.filter((card) => card !== undefined);
    });
  }

  /** Whether any card is kept; never rejects. */
  async any(): Promise<boolean> {
    return this.inTurn(async () => (await this.change({ kind: 'checked' })).cards.length > 0).catch(() => false);
  }

  /** A password sign-in by `userName`: another member's cards go. */
  async signedIn(userName: string): Promise<void> {
    const owner = await ownerMark(userName);
    await this.quietly(() => this.change({ kind: 'signed-in', owner }));
  }

  /** "LOG OUT": every card goes, whatever the back end answers. */
  loggedOut(): Promise<void> {
    return this.quietly(() => this.change({ kind: 'logged-out' }));
  }

  /** The household listed online for the cards: cards of members no longer listed go. */
  household(members: readonly MemberDependent[]): Promise<void> {
    const memberKeys = members.map((m) => keyText(m.memberKey)).filter((key) => key !== undefined);
    return this.quietly(() => this.change({ kind: 'household', memberKeys }));
  }

  /** A card fetched online is kept, or its kept copy goes when the reply held no picture. */
  seen(member: MemberDependent, picture: string | undefined): Promise<void> {
    const memberKey = keyText(member.memberKey);
    if (memberKey === undefined) return Promise.resolve();
    if (!picture) return this.quietly(() => this.change({ kind: 'no-card', memberKey }));
    return this.quietly(async () => {
      const card: KeptCard = {
        memberKey,
        fullName: member.fullName ?? '',
        savedAt: new Date().toISOString(),
        file: `card-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.txt`,
      };
      // the picture is in place before the index names it
      await this.files.write(card.file, picture);
      return this.change({ kind: 'seen', card });
    });
  }

  /** Reads the index, applies the event and writes back what changed, pictures of dropped cards removed last. */
  private async change(event: CardEvent): Promise<KeptCards> {
    const before = readKept(await this.files.read(INDEX));
    const after = keptAfter(before, event, new Date());
    if (after === before) return before;
    if (after.cards.length === 0 && after.owner === null) await this.files.remove(INDEX);
    else await this.files.write(INDEX, JSON.stringify(after));
    const still = new Set(after.cards.map((card) => card.file));
    await Promise.all(before.cards.filter((card) => !still.has(card.file)).map((card) => this.files.remove(card.file)));
    return after;
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.turn.then(work);
    this.turn = result.catch(() => undefined);
    return result;
  }

  private quietly(work: () => Promise<unknown>): Promise<void> {
    return this.inTurn(work).then(
      () => undefined,
      () => this.log.error('could not update the saved ID cards'),
    );
  }
}

function keyText(key: MemberDependent['memberKey']): string | undefined {
  return typeof key === 'number' || (typeof key === 'string' && key !== '') ? String(key) : undefined;
}

/** The signed-in member's mark: user IDs are told apart without case, and the ID itself is not kept. */
async function ownerMark(userName: string): Promise<string> {
  const text = userName.toLowerCase();
  if (!globalThis.crypto?.subtle) return text;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

// What the login screen asks of the kept cards, here so that its own code stays small.

/** Whether this device keeps cards; never rejects. */
export async function anySaved(injector: Injector): Promise<boolean> {
  try {
    return await injector.get(SavedCards).any();
  } catch {
    return false;
  }
}

/** A password sign-in by `userName`; never rejects. */
export async function signedIn(injector: Injector, userName: string): Promise<void> {
  try {
    await injector.get(SavedCards).signedIn(userName);
  } catch {
    // an injector already gone throws on `get`, before any promise exists
  }
}

let opening = false;

/** Opens the kept cards, once the fingerprint is accepted where `askFingerprint` is given. */
export async function openSavedCards(injector: Injector, askFingerprint?: () => Promise<void>): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    await askFingerprint?.();
  } catch {
    injector
      .get(ToastService)
      .presentToast($localize`:@@login.fingerprintFailed:There was a problem authenticating your finger print`);
    return;
  } finally {
    opening = false;
  }
  void injector
    .get(NavService)
    .push({ load: () => import('../pages/saved-cards/saved-cards.page').then((m) => m.SavedCardsPage) });
}
