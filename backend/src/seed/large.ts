// A household with a chronically ill family's data: ten members, 300 drugs on file, 3,000 claims
// over three years and a plan with 300 copay rows. Everything is invented and made from fixed seeds.
import type { DrugSeed } from './catalogue.js';
import type { MemberSeed } from './members.js';
import type { PharmacySeed } from './places.js';
import { pick, rng, round, shuffle } from './random.js';

export const LARGE_USER = 'demo.large';
export const LARGE_GROUP = 'DEMOGRP06';

const DAY = 86_400_000;
const NAME_LENGTH = 120;
export const LARGE_DRUG_COUNT = 300;

const FIRST_NAMES = ['Lane', 'Lee', 'Lou', 'Liv', 'Leo', 'Lia', 'Lux', 'Lyn', 'Lars', 'Lola'];

export const LARGE_MEMBERS: MemberSeed[] = FIRST_NAMES.map((firstName, i) => ({
  memberKey: 70001 + i,
  memberId: `DEMO0007${String(i + 1).padStart(2, '0')}`,
  firstName,
  lastName: 'Large-Household Demo',
  dob: `${i === 0 ? 1969 : i === 1 ? 1971 : 1995 + i}-${String(1 + ((i * 5) % 12)).padStart(2, '0')}-${String(3 + i * 2).padStart(2, '0')}`,
  relationship: i === 0 ? 'Subscriber' : i === 1 ? 'Spouse' : 'Child',
  shares: i === 0 ? undefined : { idCards: true, claims: true },
}));

/** Claims of the subscriber and of each other member: all of them, and how many fall within the last two years. */
const SUBSCRIBER_CLAIMS = { total: 1200, recent: 799 };
const DEPENDENT_CLAIMS = { total: 200, recent: 134 };

const LABELERS = ['Demo Unit-Dose Repackaging Co', 'Demo Long-Term Care Pharmacy Services', 'Demo Specialty Compounding Lab',
  'Demo Mail Service Pharmacy', 'Demo Institutional Packaging Inc'];
const PACKS = ['30 count bottle with child-resistant cap', '90 count bottle, light-resistant', 'unit-dose blister pack of 100',
  'carton of 4 blister cards of 7', 'bottle of 500 for institutional use', '28 day calendar pack'];
const NOTES = ['dispense in original container', 'store at controlled room temperature', 'protect from moisture and light',
  'do not crush or chew', 'take with food unless directed otherwise'];

/** Phrases that fit, then a package number filling the rest: names as a fixed-width product file stores them. */
function fixedWidth(phrases: string[], serial: number): string {
  const room = NAME_LENGTH - ' (PKG 0000)'.length;
  let body = '';
  for (const p of phrases) if (!body || body.length + 1 + p.length <= room) body = body ? `${body} ${p}` : p;
  body = body.replace(/;$/, '');
  const digits = NAME_LENGTH - body.length - ' (PKG )'.length;
  return `${body} (PKG ${String(serial).padStart(digits, '0')})`;
}

/** Repackaged products of catalogue drugs: on file for pricing and claims, not offered by the name search. */
export function buildLargeDrugs(catalogue: DrugSeed[]): DrugSeed[] {
  return Array.from({ length: LARGE_DRUG_COUNT }, (_, i) => {
    const base = catalogue[(i * 7) % catalogue.length];
    const labeler = LABELERS[i % LABELERS.length];
    const pack = PACKS[i % PACKS.length];
    const note = NOTES[i % NOTES.length];
    return {
      ndc: `92030${String(2000 + i).padStart(4, '0')}${String(10 + (i % 90)).padStart(2, '0')}`,
      name: fixedWidth([base.name, `repackaged by ${labeler}`, `as ${pack};`, note, 'as labelled', 'by the plan'], 7000 + i),
      description: fixedWidth([base.description, pack.toUpperCase(), `(${labeler.toUpperCase()});`, note.toUpperCase(), 'PER LABEL'], 5000 + i),
      isBrand: base.isBrand,
      isFormulary: base.isFormulary,
      basePrice: round(base.basePrice * (1.05 + (i % 4) * 0.05)),
    };
  });
}

export interface LargeClaim {
  memberIndex: number;
  at: number;
  json: Record<string, unknown>;
}

function dateOnly(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function dateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/**
 * The household's claims, in the order they are stored (not by date). Each member refills a few long-term
 * drugs of their own at a usual pharmacy, with now and then one from the catalogue.
 */
export function buildLargeClaims(products: DrugSeed[], catalogue: DrugSeed[], pharmacies: PharmacySeed[], now: number): LargeClaim[] {
  const r = rng(7000);
  const out: LargeClaim[] = [];
  LARGE_MEMBERS.forEach((m, mi) => {
    const plan = mi === 0 ? SUBSCRIBER_CLAIMS : DEPENDENT_CLAIMS;
    // the subscriber takes most of the household's drugs; each dependent a share of the rest
    const own = mi === 0 ? products.slice(0, 120) : products.slice(120 + (mi - 1) * 20, 120 + mi * 20);
    const usual = pharmacies[(mi * 5) % pharmacies.length];
    for (let i = 0; i < plan.total; i++) {
      const recent = i < plan.recent;
      // within the last two years (one to 725 days ago), else in the year before
      const daysAgo = recent ? 1 + (i / plan.recent) * 724 : 735 + ((i - plan.recent) / (plan.total - plan.recent)) * 360;
      const at = now - Math.floor(daysAgo * DAY) - Math.floor(r() * 8) * 3_600_000;
      const details = [];
      for (let k = 0; k < 1 + (i % 3); k++) {
        const d = r() < 0.9 ? pick(r, own) : pick(r, catalogue);
        const planPaid = round(d.basePrice * (0.6 + r() * 0.3));
        const detail: Record<string, unknown> = {
          rxNumber: `RX${8000000 + mi * 100000 + i * 5 + k}`,
          drugName: d.description,
          pharmacyName: String((r() < 0.85 ? usual : pick(r, pharmacies)).record.pharName),
          planPaid,
          ndc: d.ndc,
        };
        if ((i + k) % 4 !== 3) detail.memberPaid = round(d.basePrice - planPaid > 0 ? d.basePrice - planPaid : 5);
        details.push(detail);
      }
      const json: Record<string, unknown> = {
        claimId: `DEMO-CLM-${m.memberKey}-${i + 1}`,
        dateFilled: i % 2 === 0 ? dateOnly(at) : dateTime(at),
        totalPlanPaid: round(details.reduce((s, d) => s + (d.planPaid as number), 0)),
        details,
      };
      if (i % 5 !== 2) {
        json.totalMemberPaid = round(details.reduce((s, d) => s + ((d.memberPaid as number | undefined) ?? 0), 0));
      }
      out.push({ memberIndex: mi, at: i % 2 === 0 ? Date.parse(dateOnly(at)) : at, json });
    }
  });
  return shuffle(r, out);
}

export interface LargeCabinetRow {
  ndc: string;
  lastFilled: string;
  refillsLeft: number;
  daysLeft: number | string;
  memberPaid: number;
  reminder: number | null;
}

/** The subscriber's cabinet: every product, filled as its newest household claim says (or 40 days ago). */
export function buildLargeCabinet(products: DrugSeed[], claims: LargeClaim[], now: number): LargeCabinetRow[] {
  const newest = new Map<string, { at: number; dateFilled: string; memberPaid: number }>();
  for (const c of claims) {
    const details = c.json.details as Array<{ ndc: string; memberPaid?: number }>;
    for (const d of details) {
      const seen = newest.get(d.ndc);
      if (!seen || c.at > seen.at) newest.set(d.ndc, { at: c.at, dateFilled: String(c.json.dateFilled), memberPaid: d.memberPaid ?? 0 });
    }
  }
  return products.map((d, i) => {
    const fill = newest.get(d.ndc);
    const days = [30, 12, 0, 1, 88, 5, 21, 'N/A', '14', '3'][i % 10];
    return {
      ndc: d.ndc,
      lastFilled: fill?.dateFilled ?? dateOnly(now - 40 * DAY),
      refillsLeft: (i * 7) % 12,
      daysLeft: days,
      memberPaid: fill?.memberPaid ?? 0,
      // reminders on some drugs, with the lead times members pick
      reminder: i % 6 === 0 ? 7 : i % 15 === 4 ? 1 : i % 25 === 9 ? 0 : null,
    };
  });
}

/** The plan's tier copays: per service type, tier, day supply, pharmacy network and benefit phase; 300 rows. */
export function buildLargeTierCopays(): Array<Record<string, unknown>> {
  const labels = ['Tier 1 - Preferred Generic', 'Tier 2 - Generic', 'Tier 3 - Preferred Brand', 'Tier 4 - Non-Preferred Drug',
    'Tier 5 - Specialty', 'Tier 6 - Select Care Drugs'];
  const layout = [
    // service type, day supplies, pharmacy networks: 6 tiers x (15 + 4 + 6) x 2 phases = 300 rows
    ['R', ['30 Day Supply', '60 Day Supply', '90 Day Supply'],
      ['Preferred Retail', 'Standard Retail', 'Long-Term Care', 'Home Infusion', 'Out-of-Network']],
    ['M', ['90 Day Supply', '100 Day Supply'], ['Preferred Mail', 'Standard Mail']],
    ['S', ['90 Day Supply', '100 Day Supply', '180 Day Supply'], ['Preferred Retail', 'Standard Retail']],
  ] as const;
  const rows: Array<Record<string, unknown>> = [];
  layout.forEach(([serviceType, supplies, networks], si) => {
    labels.forEach((label, ti) => {
      const tier = ti + 1;
      supplies.forEach((supply, di) => {
        networks.forEach((network, ni) => {
          for (const [pi, phase] of ['before deductible', 'after deductible'].entries()) {
            const amount = (5 + tier * tier * 4) * (1 + di * 0.8) * (1 + ni * 0.25) * (pi === 0 ? 1.5 : 1) * (si === 2 ? 0.9 : 1);
            const copayLabel = tier >= 5 && pi === 1 ? `${20 + tier * 5}% coinsurance (max $${(amount * 3).toFixed(2)})` : `$${amount.toFixed(2)}`;
            rows.push({ serviceType, tier, tierLabel: label, daySupplyLabel: `${supply}, ${network}, ${phase}`, copayLabel });
          }
        });
      });
    });
  });
  return rows;
}
