/*
 * Registers the endpoints behind a medicine cabinet: reading it, adding and removing drugs, and
 * setting or clearing a refill reminder. Handlers take the member from the signed-in account,
 * never from the request, and pass its key with the NDC to the data functions. The endpoints that
 * change something first check that the entry exists, or on adding that it does not, then write
 * and answer with the entry concerned.
 */
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.js';
import type { Route } from '../route.js';
import { badRequest, notFound } from '../envelope.js';
import { CabinetDrug, Q } from '../schemas.js';
import {
  addDrugToCabinet, drugExists, findCabinetDrug, listCabinet, newestHouseholdFill, removeDrugFromCabinet, setReminder,
} from '../data/cabinet.js';

const DEFAULT_REMINDER_DAYS = 7;
const NdcQuery = Type.Object({ ndc: Q.nonEmpty() });
const TAGS = ['Cabinet'];

export function cabinetRoutes(route: Route, ctx: AppContext): void {
  const { db } = ctx;
  // Turns a missing entry into a not-found error, so the remove and reminder handlers stop before
  // they write anything.
  const mustHave = (memberPk: number, ndc: string) => {
    const drug = findCabinetDrug(db, memberPk, ndc);
    if (!drug) throw notFound(`The drug ${ndc} is not in your medicine cabinet.`, 'Drug not in cabinet.');
    return drug;
  };

  route({
    method: 'GET', url: '/members/cabinet/get', versions: null, auth: true, tags: TAGS,
    summary: 'The drugs in the member\'s medicine cabinet',
    reply: Type.Array(CabinetDrug),
    handler: ({ account }) => listCabinet(db, account.member_pk),
  });

  route({
    method: 'POST', url: '/members/cabinet/add', versions: null, auth: true, tags: TAGS,
    summary: 'Add a drug to the cabinet; filled date and amount come from the household\'s newest claim for it',
    query: NdcQuery,
    reply: CabinetDrug,
    handler: ({ account, query }) => {
      if (!drugExists(db, query.ndc)) throw notFound(`There is no drug with the NDC ${query.ndc}.`, 'Unknown NDC.');
      // A second add is refused before the write, so it cannot replace the filled date and amount
      // already stored.
      if (findCabinetDrug(db, account.member_pk, query.ndc)) {
        throw badRequest('This drug is already in your medicine cabinet.', 'Duplicate cabinet entry.');
      }
      // the drug may have been picked from a dependent's claim, so the whole household's claims count;
      // without a claim it counts as filled now: the app reads lastFilled as a date
      const fill = newestHouseholdFill(db, account.household_id, query.ndc);
      // The first 19 characters of the ISO text keep date and time to the second and drop the
      // milliseconds and the Z, so the stored time is UTC without saying so.
      addDrugToCabinet(db, account.member_pk, query.ndc, fill?.dateFilled ?? new Date().toISOString().slice(0, 19), fill?.memberPaid ?? 0);
      return findCabinetDrug(db, account.member_pk, query.ndc)!;
    },
  });

  route({
    method: 'POST', url: '/members/cabinet/remove', versions: null, auth: true, tags: TAGS,
    summary: 'Remove a drug from the cabinet; answers the removed entry',
    query: NdcQuery,
    reply: CabinetDrug,
    handler: ({ account, query }) => {
      // The entry is read before the delete because it is the reply and could not be looked up
      // afterwards.
      const drug = mustHave(account.member_pk, query.ndc);
      removeDrugFromCabinet(db, account.member_pk, query.ndc);
      return drug;
    },
  });

  // Both reminder endpoints share one handler body and differ only in days: 7 sets a reminder,
  // null clears it.
  for (const [url, days, summary] of [
    ['/drugs/reminder/add', DEFAULT_REMINDER_DAYS, 'Set a refill reminder (7 days) on a cabinet drug'],
    ['/drugs/reminder/remove', null, 'Remove the refill reminder of a cabinet drug'],
  ] as const) {
    route({
      method: 'POST', url, versions: null, auth: true, tags: TAGS, summary,
      query: NdcQuery,
      reply: CabinetDrug,
      handler: ({ account, query }) => {
        mustHave(account.member_pk, query.ndc);
        setReminder(db, account.member_pk, query.ndc, days);
        // Read again after the write, so the reply carries the new reminder state and not the one
        // mustHave saw.
        return findCabinetDrug(db, account.member_pk, query.ndc)!;
      },
    });
  }
}
