/*
 * Renders one claim row and checks its amounts and dates, the options offered for each drug, and
 * the request sent out when a drug is to be added to the cabinet. `render` supplies the inputs and
 * gives back the row's state and the requests it made. Tests change that state through signals or
 * DOM events, then wait for the fixture to settle before reading the page again.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import type { Claim, ClaimDetail } from '../../services/member.models';
import { ClaimRowComponent, type ClaimRowRequest, type ClaimRowTexts, type DetailRow } from './claim-row.component';

const TEXTS: ClaimRowTexts = {
  claimDate: 'CLAIM DATE',
  planPaid: 'Plan Paid',
  youPaid: 'You Paid',
  rx: 'RX#',
  detailPlanPaid: 'Plan Paid: ',
  detailYouPaid: 'YOU PAID',
  add: 'Add To Cabinet',
};

/**
 * Without `memberPaid` the share is undefined, which the row is expected to show as $0.00.
 */
const detail = (name: string, memberPaid?: number): ClaimDetail => ({
  rxNumber: 'RX-' + name,
  drugName: name,
  pharmacyName: 'Demo Pharmacy',
  planPaid: 10,
  memberPaid,
  ndc: 'ndc-' + name,
});

async function render(claim: Claim) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const states = new Map<ClaimDetail, DetailRow>();
  const rowState = (d: ClaimDetail) => {
    // One pair of signals per detail object, kept by identity. The test and the component thus
    // hold the same signals; a new pair at each call would lose what was set before.
    if (!states.has(d)) states.set(d, { options: signal(false), adding: signal(false) });
    return states.get(d)!;
  };
  const fixture = TestBed.createComponent(ClaimRowComponent);
  fixture.componentRef.setInput('claim', claim);
  fixture.componentRef.setInput('texts', TEXTS);
  fixture.componentRef.setInput('rowState', rowState);
  const asked: ClaimRowRequest[] = [];
  fixture.componentInstance.addToCabinet.subscribe((request) => asked.push(request));
  // Waits for the first rendering, which needs the inputs set above.
  await fixture.whenStable();
  return { fixture, el: fixture.nativeElement as HTMLElement, rowState, asked };
}

describe('a claim row', () => {
  it('shows its drugs in order, with an absent share as nothing paid', async () => {
    const { el } = await render({
      dateFilled: '2026-12-30',
      totalPlanPaid: 20,
      totalMemberPaid: 3.5,
      details: [detail('A', 3.5), detail('B')],
    });
    expect(el.querySelector('.date')?.textContent).toBe('12/30/2026');
    expect(el.querySelector('.you-paid')?.textContent).toBe('$3.50');
    expect([...el.querySelectorAll('.drug-name')].map((n) => n.textContent)).toEqual(['A', 'B']);
    expect([...el.querySelectorAll('.paid-amount')].map((n) => n.textContent)).toEqual(['$3.50', '$0.00']);
    expect([...el.querySelectorAll('button.row-options')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Options for A',
      'Options for B',
    ]);
  });

  it("makes a drug row's option at its first touch, and holds back only the row whose drug is being added", async () => {
    const details = [detail('A'), detail('B')];
    const { fixture, el, rowState, asked } = await render({ dateFilled: '2026-12-30', details });
    const rows = [...el.querySelectorAll('ion-item-sliding')];
    expect(el.querySelector('.add-option')).toBeNull();
    // Only the second row is touched, so the first must still have no option in the page.
    rows[1].dispatchEvent(new Event('pointerdown'));
    await fixture.whenStable();
    expect(rows[0].querySelector('.add-option')).toBeNull();
    rows[0].dispatchEvent(new Event('pointerdown'));
    await fixture.whenStable();

    // Marks drug A as being added, as the owner of the state would.
    rowState(details[0]).adding.set(true);
    await fixture.whenStable();
    const options = rows.map((row) => row.querySelector<HTMLIonItemOptionElement>('.add-option')!);
    expect(options.map((option) => option.disabled)).toEqual([true, false]);

    options[1].click();
    // A single request, carrying the very drug whose option was clicked, while the other row is
    // held back.
    expect(asked.map((request) => request.detail)).toEqual([details[1]]);
    rowState(details[0]).adding.set(false);
    await fixture.whenStable();
    // The element found earlier is checked again, so the option must have been enabled in place.
    expect(options[0].disabled).toBe(false);
  });
});
