// Demo households. Every name says it is demo data; passwords are listed in demo-accounts.json.

export interface MemberSeed {
  /**
   * Number and text keys are both valid and keep their type through seeding. Without a key the
   * member is still listed in the household.
   */
  memberKey?: number | string;
  memberId: string;
  firstName: string;
  lastName: string;
  /**
   * Year, month and day as text, stored as written.
   */
  dob: string;
  /**
   * Descriptive only as far as seeding goes: claims and cabinet go by the member's position in the
   * list, not by this value.
   */
  relationship: 'Subscriber' | 'Spouse' | 'Child';
  /**
   * Absent for someone who has not registered. `confirmed` needs writing only when it is false.
   */
  account?: { userName: string; email: string; password: string; confirmed?: boolean };
  /**
   * What the member lets the household's subscriber see: in the account's settings, or on file
   * for a member without an account. Absent: nothing.
   */
  shares?: { idCards: boolean; claims: boolean };
}

/**
 * One object shared by several members. Seeding reads its flags into a new object per member;
 * changing it in place would affect all of them.
 */
const SHARES_ALL = { idCards: true, claims: true };

/**
 * Demo cabinets do not use this type as it stands: HouseholdSeed swaps `lastFilled` for
 * `filledDaysAgo` and `withTime`, from which seed() renders the date.
 */
export interface CabinetSeed {
  /**
   * Counts the finished list, brand entries included, not the rows of the medicine table. Editing
   * that table can therefore put other drugs into the cabinets.
   */
  index: number; // position in the catalogue
  lastFilled: string | null; // days ago, rendered at seed time; see seed()
  refillsLeft: number;
  /**
   * The demo rows use numbers, digits as text and 'N/A', so readers have to cope with all three.
   */
  daysLeft: number | string;
  memberPaid: number;
  /**
   * Absent is stored as null and 0 stays 0; the demo data holds both forms of having no reminder.
   */
  reminder?: number;
}

/**
 * Describes one household by relative values. Ids, dates, benefits and balances are worked out
 * from its place in HOUSEHOLDS and the time of seeding.
 */
export interface HouseholdSeed {
  label: string;
  platform: string;
  /**
   * The demo data uses 'Default' and 'Tier', paired with a `benefitSource` of 'PBM' or 'SQL', so
   * that all four combinations occur.
   */
  copayType: string;
  benefitSource: string;
  /**
   * Not unique: the first two households share one. It is also handed to the card image of each
   * member who has a key.
   */
  groupId: string;
  /**
   * The subscriber must come first, since seed() gives the cabinet and the full number of claims
   * to position 0.
   */
  members: MemberSeed[];
  /** cabinet of the subscriber */
  cabinet: Array<Omit<CabinetSeed, 'lastFilled'> & { filledDaysAgo: number; withTime: boolean }>;
  /**
   * Claims for the first member. The last two made are older than the two-year window, so a count
   * of 3 leaves just one recent claim.
   */
  claimCount: number;
}

/**
 * Shared by the demo accounts below; seed() stores only its hash, worked out for each account
 * separately.
 */
export const DEMO_PASSWORD = 'Demo-1234';

/**
 * Order carries meaning: a household's position gives its id, the 5-dollar steps in its benefits
 * and the balance variants of its members. Add new households at the end, or those after the
 * insertion get other ids and amounts. The cabinets cover edge cases side by side, such as a fill
 * today, 0 days left, 'N/A', a price of 0 and prices above 1000.
 */
export const HOUSEHOLDS: HouseholdSeed[] = [
  {
    label: 'Demo household of three (Default / PBM)',
    platform: 'QVX',
    copayType: 'Default',
    benefitSource: 'PBM',
    groupId: 'DEMOGRP01',
    members: [
      { memberKey: 10001, memberId: 'DEMO000101', firstName: 'Dana', lastName: 'Demo', dob: '1978-04-12', relationship: 'Subscriber',
        account: { userName: 'demo', email: 'demo@example.com', password: DEMO_PASSWORD } },
      { memberKey: 10002, memberId: 'DEMO000102', firstName: 'Devon', lastName: 'Demo', dob: '1980-09-30', relationship: 'Spouse',
        shares: SHARES_ALL },
      { memberId: 'DEMO000103', firstName: 'Dot', lastName: 'Demo (no member key)', dob: '2012-02-29', relationship: 'Child',
        shares: SHARES_ALL },
      // shares nothing, so Dana never sees Drew; Drew signs in and sees only Drew
      { memberKey: 10004, memberId: 'DEMO000104', firstName: 'Drew', lastName: 'Demo', dob: '2004-06-18', relationship: 'Child',
        account: { userName: 'demo.drew', email: 'demo.drew@example.com', password: DEMO_PASSWORD } },
    ],
    cabinet: [
      { index: 0, filledDaysAgo: 29, withTime: true, refillsLeft: 3, daysLeft: 1, memberPaid: 5.0, reminder: 1 },
      { index: 118, filledDaysAgo: 29, withTime: false, refillsLeft: 1, daysLeft: '1', memberPaid: 1234.5, reminder: 7 },
      { index: 9, filledDaysAgo: 18, withTime: true, refillsLeft: 5, daysLeft: '12', memberPaid: 12.99 },
      { index: 30, filledDaysAgo: 60, withTime: false, refillsLeft: 0, daysLeft: 'N/A', memberPaid: 0, reminder: 0 },
      { index: 22, filledDaysAgo: 30, withTime: true, refillsLeft: 2, daysLeft: 0, memberPaid: 48.1 },
      { index: 45, filledDaysAgo: 0, withTime: false, refillsLeft: 11, daysLeft: 30, memberPaid: 250 },
    ],
    claimCount: 30,
  },
  {
    label: 'Demo household of one with an empty cabinet (Default / PBM)',
    platform: 'QVX',
    copayType: 'Default',
    benefitSource: 'PBM',
    groupId: 'DEMOGRP01',
    members: [
      { memberKey: 20001, memberId: 'DEMO000201', firstName: 'Erin', lastName: 'Empty-Cabinet Demo', dob: '1990-07-04', relationship: 'Subscriber',
        account: { userName: 'demo.empty', email: 'demo.empty@example.com', password: DEMO_PASSWORD } },
    ],
    cabinet: [],
    claimCount: 6,
  },
  {
    label: 'Demo household of two (Default / SQL)',
    platform: 'QVX',
    copayType: 'Default',
    benefitSource: 'SQL',
    groupId: 'DEMOGRP02',
    members: [
      { memberKey: 'SQL-3001', memberId: 'DEMO000301', firstName: 'Sam', lastName: 'Sql-Demo', dob: '1965-11-02', relationship: 'Subscriber',
        account: { userName: 'demo.sql', email: 'demo.sql@example.com', password: DEMO_PASSWORD } },
      { memberKey: 'SQL-3002', memberId: 'DEMO000302', firstName: 'Sky', lastName: 'Sql-Demo', dob: '2001-01-20', relationship: 'Child',
        shares: SHARES_ALL },
    ],
    cabinet: [
      { index: 3, filledDaysAgo: 10, withTime: true, refillsLeft: 4, daysLeft: 20, memberPaid: 10, reminder: 3 },
      { index: 15, filledDaysAgo: 25, withTime: false, refillsLeft: 0, daysLeft: '5', memberPaid: 1050.75 },
    ],
    claimCount: 14,
  },
  {
    label: 'Demo household of one (Tier / PBM)',
    platform: 'QVX',
    copayType: 'Tier',
    benefitSource: 'PBM',
    groupId: 'DEMOGRP03',
    members: [
      { memberKey: 40001, memberId: 'DEMO000401', firstName: 'Tara', lastName: 'Tier-Demo', dob: '1955-03-15', relationship: 'Subscriber',
        account: { userName: 'demo.tier', email: 'demo.tier@example.com', password: DEMO_PASSWORD } },
    ],
    cabinet: [
      { index: 5, filledDaysAgo: 3, withTime: true, refillsLeft: 2, daysLeft: 27, memberPaid: 15 },
      { index: 40, filledDaysAgo: 20, withTime: false, refillsLeft: 1, daysLeft: 'N/A', memberPaid: 2400, reminder: 7 },
      { index: 60, filledDaysAgo: 28, withTime: true, refillsLeft: 0, daysLeft: 2, memberPaid: 7.5 },
      { index: 80, filledDaysAgo: 14, withTime: false, refillsLeft: 6, daysLeft: '16', memberPaid: 0.99 },
    ],
    claimCount: 12,
  },
  {
    label: 'Demo household of two on platform CVS (Tier / SQL)',
    platform: 'CVS',
    copayType: 'Tier',
    benefitSource: 'SQL',
    groupId: 'DEMOGRP04',
    members: [
      { memberKey: 'CVS-5001', memberId: 'DEMO000501', firstName: 'Casey', lastName: 'Cvs-Platform Demo', dob: '1972-06-06', relationship: 'Subscriber',
        account: { userName: 'demo.cvs', email: 'demo.cvs@example.com', password: DEMO_PASSWORD } },
      { memberKey: 50002, memberId: 'DEMO000502', firstName: 'Chris', lastName: 'Cvs-Platform Demo', dob: '1974-12-24', relationship: 'Spouse',
        shares: SHARES_ALL },
    ],
    cabinet: [
      { index: 12, filledDaysAgo: 8, withTime: true, refillsLeft: 3, daysLeft: 22, memberPaid: 20 },
      { index: 33, filledDaysAgo: 35, withTime: false, refillsLeft: 1, daysLeft: '1', memberPaid: 3.33, reminder: 1 },
      { index: 70, filledDaysAgo: 2, withTime: true, refillsLeft: 9, daysLeft: 88, memberPaid: 1499.99 },
    ],
    claimCount: 16,
  },
  {
    label: 'Demo household with accounts still to register or confirm',
    platform: 'QVX',
    copayType: 'Default',
    benefitSource: 'PBM',
    groupId: 'DEMOGRP05',
    members: [
      // eligible for registration: no account yet
      { memberKey: 60001, memberId: 'DEMOREG01', firstName: 'Riley', lastName: 'Register-Demo', dob: '1988-08-08', relationship: 'Subscriber' },
      // registered but never confirmed
      { memberKey: 60002, memberId: 'DEMOREG02', firstName: 'Uma', lastName: 'Unconfirmed-Demo', dob: '1992-05-17', relationship: 'Spouse',
        account: { userName: 'demo.unconfirmed', email: 'demo.unconfirmed@example.com', password: DEMO_PASSWORD, confirmed: false } },
    ],
    cabinet: [],
    claimCount: 3,
  },
];
