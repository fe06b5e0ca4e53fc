/** How long a card seen online is kept: a plan year's card may change, and an old copy misleads at the counter. */
export const KEEP_DAYS = 90;
const DAY_MS = 86_400_000;

/** One kept card without its picture, which has a file of its own (`file`). */
export interface KeptCard {
  memberKey: string;
  fullName: string;
  /** when it was fetched, as an ISO timestamp */
  savedAt: string;
  file: string;
}

/** What this device keeps: for whom (`owner`, the signed-in member's mark) and which cards. */
export interface KeptCards {
  owner: string | null;
  cards: KeptCard[];
}

export const NO_CARDS: KeptCards = { owner: null, cards: [] };

/** What happened to the kept cards' owner or household. */
export type CardEvent =
  /** a sign-in with a password, by the member with this mark */
  | { kind: 'signed-in'; owner: string }
  /** the member tapped "LOG OUT" */
  | { kind: 'logged-out' }
  /** the household as it was listed online for the cards, by member key */
  | { kind: 'household'; memberKeys: readonly string[] }
  /** a card was fetched online */
  | { kind: 'seen'; card: KeptCard }
  /** the member's card came back without a picture */
  | { kind: 'no-card'; memberKey: string }
  /** nothing happened but the time passing */
  | { kind: 'checked' };

/** The cards kept after `event`, at `now`; a card older than `KEEP_DAYS` is never kept. */
export function keptAfter(kept: KeptCards, event: CardEvent, now: Date): KeptCards {
  const next = applyEvent(kept, event);
  const oldest = now.getTime() - KEEP_DAYS * DAY_MS;
  const fresh = next.cards.filter((card) => {
    const saved = Date.parse(card.savedAt);
    return Number.isFinite(saved) && saved >= oldest;
  });
  return fresh.length === next.cards.length ? next : { ...next, cards: fresh };
}

function applyEvent(kept: KeptCards, event: CardEvent): KeptCards {
  switch (event.kind) {
    case 'signed-in':
      return kept.owner === event.owner ? kept : { owner: event.owner, cards: [] };
    case 'logged-out':
      return NO_CARDS;
    case 'checked':
      return kept;
    case 'household': {
      const allowed = new Set(event.memberKeys);
      return { ...kept, cards: kept.cards.filter((card) => allowed.has(card.memberKey)) };
    }
    case 'seen':
      return {
        ...kept,
        cards: [...kept.cards.filter((card) => card.memberKey !== event.card.memberKey), event.card],
      };
    case 'no-card':
      return { ...kept, cards: kept.cards.filter((card) => card.memberKey !== event.memberKey) };
  }
}

/** Kept cards read back from storage; anything unreadable counts as none. */
export function readKept(text: string | null): KeptCards {
  if (!text) return NO_CARDS;
  try {
    const value = JSON.parse(text) as Partial<KeptCards> | null;
    const cards = Array.isArray(value?.cards) ? value.cards.filter(isKeptCard) : [];
    return { owner: typeof value?.owner === 'string' ? value.owner : null, cards };
  } catch {
    return NO_CARDS;
  }
}

function isKeptCard(card: unknown): card is KeptCard {
  const c = card as Partial<KeptCard> | null;
  return (
    typeof c?.memberKey === 'string' &&
    typeof c.fullName === 'string' &&
    typeof c.savedAt === 'string' &&
    typeof c.file === 'string' &&
    /^card-[a-z0-9]+\.txt$/.test(c.file)
  );
}
