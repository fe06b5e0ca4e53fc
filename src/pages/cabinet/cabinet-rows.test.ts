/*
 * Checks how list rows keep their numeric keys while a load replaces placeholders with drugs and
 * the list then changes. A CabinetRows remembers earlier calls, so each test builds its own and
 * the order of its rows() calls is part of the case.
 */
import { describe, expect, it } from 'vitest';

import type { CabinetDrug } from '../../services/drug.models';
import { CabinetRows, PENDING_ROWS } from './cabinet-rows';

/**
 * Returns a new object on each call. Keys are remembered per object, so two drugs with the same
 * ndc would still count as different ones.
 */
const drug = (ndc: string): CabinetDrug => ({
  ndc,
  name: ndc,
  description: ndc,
  lastFilled: '2026-11-02',
  refillsLeft: 1,
  daysLeft: 3,
  memberPaid: 1,
});

const keys = (rows: readonly { key: number }[]) => rows.map((r) => r.key);

describe('CabinetRows', () => {
  it('draws empty rows while a load is on its way, and none when nothing is loading', () => {
    const rows = new CabinetRows();
    const pending = rows.rows(undefined, true);
    expect(pending).toHaveLength(PENDING_ROWS);
    expect(pending.every((r) => r.pending)).toBe(true);
    expect(rows.rows(undefined, false)).toEqual([]);
  });

  it('fills the rows drawn ahead in order, and makes new ones only past them', () => {
    const rows = new CabinetRows();
    rows.rows(undefined, true);
    // Two drugs more than the placeholders: with PENDING_ROWS at 6, the first six take keys 0 to 5
    // and the last two get 6 and 7 from the counter.
    const drugs = Array.from({ length: PENDING_ROWS + 2 }, (_, i) => drug(`d${i}`));
    const filled = rows.rows(drugs, false);
    expect(keys(filled).slice(0, PENDING_ROWS)).toEqual([...Array(PENDING_ROWS).keys()]);
    expect(new Set(keys(filled)).size).toBe(drugs.length);
    expect(filled.map((r) => r.drug)).toEqual(drugs);
    expect(filled.some((r) => r.pending)).toBe(false);
  });

  it('keeps each drug on its own row as the list changes', () => {
    const rows = new CabinetRows();
    rows.rows(undefined, true);
    const [a, b, c] = [drug('a'), drug('b'), drug('c')];
    // After the pending call a, b and c hold keys 0, 1 and 2. In the next list a keeps 0 and c
    // keeps 2 although it moved up, while d gets 6, not the freed 1.
    const first = rows.rows([a, b, c], false);
    const added = drug('d');
    // b removed, d added: a and c keep their rows, d gets a row of its own
    const next = rows.rows([a, c, added], false);
    expect(next[0].key).toBe(first[0].key);
    expect(next[1].key).toBe(first[2].key);
    expect(keys(first)).not.toContain(next[2].key);
  });

  it('a new load fills the same rows again, and never gives two drugs one key', () => {
    const rows = new CabinetRows();
    rows.rows(undefined, true);
    const old = [drug('a'), drug('b')];
    rows.rows(old, false);
    // The second pending call makes the next reply fill from key 0 again, so x and y take 0 and 1.
    // The old drug a still remembers 0, finds it used by x in the mixed list and gets a new key.
    rows.rows(undefined, true);
    const fresh = [drug('x'), drug('y')];
    expect(keys(rows.rows(fresh, false))).toEqual([0, 1]);
    // an old drug seen again beside the new ones keeps the keys apart
    const mixed = rows.rows([...fresh, old[0]], false);
    expect(new Set(keys(mixed)).size).toBe(3);
  });
});
