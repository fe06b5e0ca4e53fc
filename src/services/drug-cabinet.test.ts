/*
 * Checks the drug lookups and the in-memory cabinet against a fake HTTP backend, from the exact
 * URL sent to the state left behind. A test subscribes to a provider call, lets it settle, answers
 * the one expected request and then inspects the result, mostly through one shared helper. The
 * cabinet tests compare by object identity as well as by value, because the cabinet is changed in
 * place and its records are found by reference.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { API, settle, setUpBackendClient } from '../testing/backend-testbed';
import { CabinetProvider } from './cabinet.provider';
import type { CabinetDrug } from './drug.models';
import { DrugProvider, imprintValue } from './drug.provider';
import { faultOf, RefusedReply } from './response-envelope';

/**
 * Each call builds a new object, so two drugs with the same ndc are equal by value yet different
 * records to the cabinet. The remove test relies on this.
 */
const drug = (ndc: string, extra: Partial<CabinetDrug> = {}): CabinetDrug => ({
  ndc,
  name: `Drug ${ndc}`,
  description: `Drug ${ndc} 10 mg`,
  lastFilled: '2026-11-02',
  refillsLeft: 2,
  daysLeft: 10,
  memberPaid: 5,
  ...extra,
});

/**
 * The backend client is set up before the providers are injected, since their constructors already
 * ask for HttpClient and the other dependencies.
 */
function setUp() {
  const ctx = setUpBackendClient();
  return { ...ctx, drugs: TestBed.inject(DrugProvider), cabinet: TestBed.inject(CabinetProvider) };
}

/** Subscribes, answers the one expected request and yields the result (or the failure). */
async function answer<T>(
  http: ReturnType<typeof setUp>['http'],
  request: Observable<T>,
  url: string,
  body: object,
  status = 200,
): Promise<T | HttpErrorResponse> {
  // Subscribing here is what sends the request. The catch is attached before the reply is flushed
  // and turns a failure into an ordinary value, so a caller must check what it got back: an
  // HttpErrorResponse for a bad status, or a RefusedReply when the provider rejects a 200 reply.
  const result = firstValueFrom(request).catch((e: HttpErrorResponse) => e);
  await settle();
  const req = http.expectOne(url);
  req.flush(body, { status, statusText: status === 200 ? 'OK' : 'Err' });
  return result;
}

describe('imprint value', () => {
  // A side made only of spaces gives way when the other side has text, but the text that is kept
  // is not trimmed: '  ' and 'B2 ' give 'B2 '. Two empty sides give an empty string, while two
  // single spaces are joined like real text into ' ; '.
  it.each([
    ['', '', ''],
    ['', 'B2', 'B2'],
    ['A1', '', 'A1'],
    ['A1', 'B2', 'A1;B2'],
    ['A1', '   ', 'A1'],
    ['  ', 'B2 ', 'B2 '],
    [' A1 ', '', ' A1 '],
    [' ', ' ', ' ; '],
  ])('(%j, %j) → %j', (first, second, expected) => {
    expect(imprintValue(first, second)).toBe(expected);
  });
});

describe('DrugProvider', () => {
  it('drugSearch sends nothing below three characters and yields ok false', async () => {
    const { drugs, http } = setUp();
    // Absent, empty and one character short of the limit: each must complete with a value of its
    // own, as no reply is ever flushed.
    for (const text of [undefined, '', 'am']) {
      expect(await firstValueFrom(drugs.drugSearch(text))).toEqual({ ok: false });
    }
    http.verify();
  });

  it('drugSearch sends searchString with Api-Version 2', async () => {
    const { drugs, http } = setUp();
    const result = firstValueFrom(drugs.drugSearch('ato r'));
    await settle();
    // A string given to expectOne is matched against the whole URL with its query, so this also
    // pins the encoding of the space.
    const req = http.expectOne(`${API}/drugs/names?searchString=ato%20r`);
    expect(req.request.headers.get('Api-Version')).toBe('2');
    req.flush({ ok: true, model: [] });
    await result;
  });

  it('drugPrice sends pharmacyPk, ndc and dosage in order with Api-Version 3 and carries the pharmacy', async () => {
    const { drugs, http } = setUp();
    const pharmacy = { pharPk: 17, name: 'Corner Drugs' };
    const result = firstValueFrom(drugs.drugPrice(pharmacy, '00093-7146-56', 0));
    await settle();
    // The dosage of 0 has to appear in the query; a truthiness check on the way would drop it.
    const req = http.expectOne(`${API}/drugs/price?pharmacyPk=17&ndc=00093-7146-56&dosage=0`);
    expect(req.request.headers.get('Api-Version')).toBe('3');
    req.flush({ ok: true, model: { retailPrice: 4.5 } });
    // Identity, not equality: the pharmacy comes from the argument, as the flushed model holds
    // only a price.
    expect((await result).model?.pharmacy).toBe(pharmacy);
  });

  it('drugPrice leaves a reply without a model as it is', async () => {
    const { drugs, http } = setUp();
    const reply = await answer(
      http,
      drugs.drugPrice({ pharPk: 1 }, 'n', 0),
      `${API}/drugs/price?pharmacyPk=1&ndc=n&dosage=0`,
      { ok: false },
    );
    expect(reply).toEqual({ ok: false });
  });

  // The imprint row shows two rules at once: a single imprint goes out without a separator, and an
  // unset shape is still sent as an empty parameter.
  it.each([
    ['getDrugsFromCabinet', (d: DrugProvider) => d.getDrugsFromCabinet(), `${API}/members/cabinet/get`],
    ['drugScanInfo', (d: DrugProvider) => d.drugScanInfo('0123 456'), `${API}/drugs/scan?scan=0123%20456`],
    [
      'drugImprintInfo',
      (d: DrugProvider) => d.drugImprintInfo({ imprint1: 'M', imprint2: '', color: 'WHITE', shape: '' }),
      `${API}/drugs/identify?color=WHITE&shape=&imprint=M`,
    ],
  ] as const)('%s sends a plain GET without Api-Version', async (_op, call, url) => {
    const { drugs, http } = setUp();
    const result = firstValueFrom(call(drugs) as Observable<unknown>);
    await settle();
    const req = http.expectOne(url);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.has('Api-Version')).toBe(false);
    req.flush({ ok: true, model: [] });
    await result;
  });
});

describe('CabinetProvider', () => {
  const GET = `${API}/members/cabinet/get`;

  it('is empty before, during and after refreshes that bring nothing', async () => {
    const { cabinet, http } = setUp();
    expect(cabinet.empty).toBe(true);
    // An empty list and a missing model leave different caches, [] and undefined, and both must
    // count as empty.
    for (const body of [{ ok: true, model: [] }, { ok: true }]) {
      await answer(http, cabinet.refresh(), GET, body);
      expect(cabinet.empty).toBe(true);
    }
    await answer(http, cabinet.refresh(), GET, { ok: true, model: [drug('1')] });
    expect(cabinet.empty).toBe(false);
    // Absent from the call on, before anyone subscribes; absent after it fails.
    const call = cabinet.refresh();
    expect(cabinet.cabinet).toBeUndefined();
    const pending = firstValueFrom(call).catch(() => 'failed');
    await settle();
    http.expectOne(GET).flush({ ok: false }, { status: 500, statusText: 'Err' });
    expect(await pending).toBe('failed');
    expect(cabinet.cabinet).toBeUndefined();
  });

  it('refresh takes the model whatever ok says, and getMedicineCabinet leaves the cache alone', async () => {
    const { cabinet, http } = setUp();
    // The result is true although ok is false, since refresh looks only at whether the model is an
    // array.
    expect(await answer(http, cabinet.refresh(), GET, { ok: false, model: [drug('1'), drug('2')] })).toBe(true);
    const list = cabinet.cabinet;
    await answer(http, cabinet.getMedicineCabinet(), GET, { ok: true, model: [drug('9')] });
    expect(cabinet.cabinet).toBe(list);
    expect(list?.map((d) => d.ndc)).toEqual(['1', '2']);
  });

  it('add appends the reply model to the very list; a reply without model adds nothing', async () => {
    const { cabinet, http } = setUp();
    await answer(http, cabinet.refresh(), GET, { ok: true, model: [drug('1')] });
    const list = cabinet.cabinet;
    const added = await answer(http, cabinet.add('2'), `${API}/members/cabinet/add?ndc=2`, {
      ok: true,
      model: drug('2'),
    });
    expect((added as CabinetDrug).ndc).toBe('2');
    // Without a model, add yields undefined before it touches the cache, so the list stays at two
    // entries.
    await answer(http, cabinet.add('3'), `${API}/members/cabinet/add?ndc=3`, { ok: true });
    expect(cabinet.cabinet).toBe(list);
    expect(list?.map((d) => d.ndc)).toEqual(['1', '2']);
  });

  it('add to an absent cabinet starts a list', async () => {
    const { cabinet, http } = setUp();
    await answer(http, cabinet.add('2'), `${API}/members/cabinet/add?ndc=2`, { ok: true, model: drug('2') });
    expect(cabinet.cabinet?.map((d) => d.ndc)).toEqual(['2']);
  });

  it('remove takes out the very record, keeps the order, and a failure or a stranger changes nothing', async () => {
    const { cabinet, http } = setUp();
    await answer(http, cabinet.refresh(), GET, { ok: true, model: [drug('1'), drug('2'), drug('2'), drug('3')] });
    // Positions 1 and 2 hold twins with equal contents. Removing the second proves that the lookup
    // goes by reference; a lookup by ndc would take the first.
    const [, , secondTwin] = cabinet.cabinet as CabinetDrug[];
    const firstTwin = (cabinet.cabinet as CabinetDrug[])[1];

    const failed = await answer(
      http,
      cabinet.remove(secondTwin),
      `${API}/members/cabinet/remove?ndc=2`,
      { ok: false },
      500,
    );
    expect(failed).toBeInstanceOf(HttpErrorResponse);
    expect(cabinet.cabinet).toHaveLength(4);

    // This reply has ok false but no fault and arrives with status 200, so it counts as done and
    // the record goes. Only ok false together with a fault is refused.
    await answer(http, cabinet.remove(secondTwin), `${API}/members/cabinet/remove?ndc=2`, { ok: false });
    expect(cabinet.cabinet).toEqual([drug('1'), drug('2'), drug('3')]);
    // The equality check above cannot tell which twin is left, so identity settles it.
    expect((cabinet.cabinet as CabinetDrug[])[1]).toBe(firstTwin);

    // A fresh copy is not found in the list: the request still goes out, but indexOf gives -1 and
    // the three records stay.
    await answer(http, cabinet.remove(drug('1')), `${API}/members/cabinet/remove?ndc=1`, { ok: true });
    expect(cabinet.cabinet).toHaveLength(3);
  });

  it('addReminder copies the period from the reply; removeReminder clears it; failures change nothing', async () => {
    const { cabinet, http } = setUp();
    await answer(http, cabinet.refresh(), GET, { ok: true, model: [drug('1')] });
    const record = (cabinet.cabinet as CabinetDrug[])[0];
    const list = cabinet.cabinet;

    await answer(http, cabinet.addReminder(record), `${API}/drugs/reminder/add?ndc=1`, {
      ok: true,
      model: { refillNotificationPeriod: 7 },
    });
    expect(record.refillNotificationPeriod).toBe(7);

    // The call fails here with a RefusedReply, which the helper hands back as a value; what
    // matters is that the earlier 7 survives.
    await answer(http, cabinet.addReminder(record), `${API}/drugs/reminder/add?ndc=1`, { ok: true });
    expect(record.refillNotificationPeriod).toBe(7);

    await answer(http, cabinet.removeReminder(record), `${API}/drugs/reminder/remove?ndc=1`, { ok: false }, 500);
    expect(record.refillNotificationPeriod).toBe(7);

    await answer(http, cabinet.removeReminder(record), `${API}/drugs/reminder/remove?ndc=1`, { ok: true });
    // The property must be gone, not merely undefined, which a plain value check would not notice.
    expect('refillNotificationPeriod' in record).toBe(false);
    expect(cabinet.cabinet).toBe(list);
  });

  describe('a reply that changed nothing', () => {
    const fault = { faultCode: 3, faultDescription: 'Not on file', faultDetails: 'That drug is not in your cabinet.' };
    const refusal = { ok: false, fault, messages: [] };

    // The second row carries a usable period of 3 beside its fault, so it passes only if the fault
    // is checked before the model is read. A missing period becomes NaN and 0 is not above 0, so
    // both fail the same test, without a fault to report.
    it.each([
      ['remove, refused with a fault', 'remove', refusal, fault],
      [
        'addReminder, refused with a fault',
        'addReminder',
        { ...refusal, model: { refillNotificationPeriod: 3 } },
        fault,
      ],
      ['addReminder, without a model', 'addReminder', { ok: true, messages: [] }, undefined],
      ['addReminder, without a lead time', 'addReminder', { ok: true, model: { ndc: '1' }, messages: [] }, undefined],
      [
        'addReminder, with a lead time of 0',
        'addReminder',
        { ok: true, model: { refillNotificationPeriod: 0 } },
        undefined,
      ],
      ['removeReminder, refused with a fault', 'removeReminder', refusal, fault],
    ] as const)('%s fails with its fault and leaves the cache as it was', async (_label, op, body, expected) => {
      const { cabinet, http } = setUp();
      // Starting from 7 exposes either mistake: a period overwritten with 3 or 0, or one deleted.
      await answer(http, cabinet.refresh(), GET, { ok: true, model: [drug('1', { refillNotificationPeriod: 7 })] });
      const record = (cabinet.cabinet as CabinetDrug[])[0];
      const path = {
        remove: 'members/cabinet/remove',
        addReminder: 'drugs/reminder/add',
        removeReminder: 'drugs/reminder/remove',
      }[op];
      // The three methods each take the record itself, so one call by name serves every row.
      const failure = await answer(http, cabinet[op](record), `${API}/${path}?ndc=1`, body);
      expect(failure).toBeInstanceOf(RefusedReply);
      expect(faultOf(failure)).toEqual(expected);
      expect(cabinet.cabinet).toEqual([drug('1', { refillNotificationPeriod: 7 })]);
      expect(cabinet.cabinet?.[0]).toBe(record);
    });
  });

  it('sends cabinet and reminder calls as POSTs without a body', async () => {
    const { cabinet, http } = setUp();
    const result = firstValueFrom(cabinet.add('a b'));
    await settle();
    const req = http.expectOne(`${API}/members/cabinet/add?ndc=a%20b`);
    expect(req.request.method).toBe('POST');
    // The drug travels in the query alone; the null handed to apiPost must reach the request as
    // its body.
    expect(req.request.body).toBeNull();
    req.flush({ ok: true, model: drug('a b') });
    await result;
  });
});
