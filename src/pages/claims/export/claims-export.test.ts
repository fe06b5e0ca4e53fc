/*
 * Runs the real claims page against a test backend, with the toast, the loader and the file share
 * replaced by recording doubles, and exports from it. openClaims brings the page to the point
 * where its claims request is waiting; the test then answers that request, starts an export and
 * looks at what the doubles saw. The order matters: the export has nothing to work on until a good
 * reply has set the page's period.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { registerAppIcons } from '../../../app/icons';
import { FILE_SHARE } from '../../../platform/file-share';
import { LoaderService } from '../../../services/loader.service';
import { ToastService } from '../../../services/toast.service';
import { API, settle, setUpBackendClient } from '../../../testing/backend-testbed';
import { ClaimsPage } from '../claims.page';

registerAppIcons();
// A test module cannot be configured again once it has created something, so it is reset after
// each test.
afterEach(() => TestBed.resetTestingModule());

const ok = (model: unknown) => ({ ok: true, model, messages: [] });
/**
 * Listed oldest first, so the order found in the CSV shows that the page sorted them.
 */
const CLAIMS = [
  { dateFilled: '2026-01-02', details: [{ rxNumber: 'RX1', drugName: 'Older', pharmacyName: 'P', memberPaid: 2 }] },
  { dateFilled: '2026-03-04', details: [{ rxNumber: 'RX2', drugName: 'Newer', pharmacyName: 'P', memberPaid: 1.5 }] },
];

interface Shared {
  blob: Blob;
  fileName: string;
  title: string;
}

/**
 * Opens the page and returns with the claims request still unanswered, so a test chooses the reply
 * and can look at the page before it. The share argument decides how the handover ends: at once by
 * default, later, or with a rejection.
 */
async function openClaims(share: (file: Shared) => Promise<void> = async () => undefined) {
  const toast = { presentToast: vi.fn(), presentToastForFault: vi.fn(), presentFailure: vi.fn() };
  const overlays: { text?: string; closed: boolean }[] = [];
  const loader = {
    show: vi.fn((text?: string) => {
      // The same object is recorded and later changed by close(), so a test can ask at any time
      // whether an overlay is still open.
      const overlay = { text, closed: false };
      overlays.push(overlay);
      return { close: () => (overlay.closed = true) };
    }),
    dismiss: vi.fn(),
  };
  const files = { share: vi.fn(share) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ToastService, useValue: toast },
      { provide: LoaderService, useValue: loader },
    ],
  });
  // over the testbed's own stand-in
  TestBed.overrideProvider(FILE_SHARE, { useValue: files });
  const { http } = setUpBackendClient();
  const fixture = TestBed.createComponent(ClaimsPage);
  await fixture.whenStable();
  await settle();
  // With one member in the household the page picks that member by itself, which sends the claims
  // request caught below.
  http.expectOne(`${API}/members/dependents?source=claims`).flush(ok([{ memberKey: 1, fullName: 'Ann One' }]));
  await settle();
  // Matched by its start only, since the query carries a period that moves with the current date.
  const request = http.expectOne((r) => r.url.startsWith(`${API}/claims/history?`));
  // the export's own overlays, not the claims load's
  const making = () => overlays.filter((o) => o.text === 'Preparing the file...');
  return { http, request, fixture, page: fixture.componentInstance, toast, making, overlays, files };
}

/** Until the file is handed over (the makers load on first use). */
async function handedOver(files: { share: ReturnType<typeof vi.fn> }, times = 1) {
  // The call is counted as soon as share is entered, even if its promise stays open or rejects.
  // The limit of 15 seconds stays under the suite's 20, so a handover that never comes fails here.
  await vi.waitFor(() => expect(files.share).toHaveBeenCalledTimes(times), { timeout: 15_000 });
  await settle();
}

// the makers load with the first export, as in the app: on a busy machine that takes seconds
describe("Claim History's export", { timeout: 20_000 }, () => {
  it('is offered once the claims are in, and makes its file from the list as shown, asking nothing again', async () => {
    const { http, request, page, files, making } = await openClaims();
    expect(page.exportReady()).toBe(false);
    request.flush(ok(CLAIMS));
    await settle();
    expect(page.exportReady()).toBe(true);

    await page.export.run('csv');
    await handedOver(files);
    // Fails if the export has sent a request that nobody answered.
    http.verify();
    const [file] = files.share.mock.calls[0] as [Shared];
    const url = new URL(request.request.urlWithParams);
    // The expected days are read back from the request, so the test holds on whatever day it runs.
    const day = (iso: string) => {
      const d = new Date(iso);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    expect(file.fileName).toBe(
      `claims-ann-one-${day(url.searchParams.get('fromDate')!)}-${day(url.searchParams.get('toDate')!)}.csv`,
    );
    expect(file.title).toBe('Prescription Claims - Ann One');
    // Record 0 is the heading, so slice(1, 3) takes the two drugs. Neither has a plan share, hence
    // the comma at the end.
    const csv = await file.blob.text();
    // newest first, as listed
    expect(csv.split('\r\n').slice(1, 3)).toEqual(['2026-03-04,RX2,Newer,P,1.50,', '2026-01-02,RX1,Older,P,2.00,']);
    expect(making()).toEqual([{ text: 'Preparing the file...', closed: true }]);
  });

  it('does nothing on a second tap while a file is on its way', async () => {
    // Set only when share is called, so release() may be used only after handedOver has returned.
    let release!: () => void;
    const { request, page, files, making } = await openClaims(() => new Promise<void>((r) => (release = r)));
    request.flush(ok(CLAIMS));
    await settle();

    // Not awaited yet: the run stays open until the share promise is released. Awaiting it here
    // would block the test.
    const first = page.export.run('csv');
    await handedOver(files);
    expect(page.export.making()).toBe(true);
    // Both ways in are tried, the direct run and the chooser, and both must return without a
    // second handover.
    await page.export.run('pdf');
    await page.export.choose();
    expect(files.share).toHaveBeenCalledTimes(1);
    expect(making().map((o) => o.closed)).toEqual([false]);

    release();
    await first;
    expect(page.export.making()).toBe(false);
    expect(making().map((o) => o.closed)).toEqual([true]);
  });

  it('tells the member when the file cannot be handed over, and closes its overlay', async () => {
    const { request, page, files, toast, overlays } = await openClaims(() => Promise.reject(new Error('no sheet')));
    request.flush(ok(CLAIMS));
    await settle();
    // The run resolves although share rejects, so the export handles the failure itself and the
    // caller has nothing to catch.
    await page.export.run('csv');
    await handedOver(files);
    expect(toast.presentToast).toHaveBeenCalledWith('The file could not be shared. Please try again.');
    expect(overlays.every((o) => o.closed)).toBe(true);
    expect(page.export.making()).toBe(false);
  });

  it('hands nothing over and tells nothing once its screen has gone, and closes its overlay', async () => {
    const { request, fixture, page, files, toast, making } = await openClaims();
    // A list of 300 claims, so that the PDF has real work to do when the screen goes.
    const many = Array.from({ length: 300 }, (_, i) => ({
      dateFilled: '2026-01-02',
      details: [{ drugName: `D${i}` }],
    }));
    request.flush(ok(many));
    await settle();
    const run = page.export.run('pdf');
    // The open overlay is the sign that the export has begun; only then is the page destroyed.
    await vi.waitFor(() => expect(making()).toHaveLength(1), { timeout: 15_000 });
    fixture.destroy();
    await run;
    expect(files.share).not.toHaveBeenCalled();
    expect(toast.presentToast).not.toHaveBeenCalled();
    // The wait above has already seen one overlay, so this check cannot pass on an empty list.
    expect(making().every((o) => o.closed)).toBe(true);
  });

  it('offers nothing for a load that failed', async () => {
    const { request, page } = await openClaims();
    // A reply with ok false arrives as a normal response, yet the page sets its period only for ok
    // true, so exportReady stays false.
    request.flush({ ok: false, messages: [], fault: { faultCode: 1, faultDescription: 'No', faultDetails: '' } });
    await settle();
    expect(page.exportReady()).toBe(false);
  });
});
