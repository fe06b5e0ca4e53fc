/*
 * Exercises the pharmacy detail screen with its device services replaced by stubs. One setup
 * function builds the screen from a pharmacy, a position source and a navigate function, and hands
 * back the recorded alerts and log lines. The cases then start directions and let the pending
 * promises settle before looking at the outcome. Between them they cover a launch that works, one
 * that fails, a position that cannot be had, a pharmacy without usable coordinates, and a view
 * closed while waiting.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it, vi } from 'vitest';

import { DeviceFailure } from '../../platform/device-failure';
import { GEOLOCATION } from '../../platform/geolocation';
import { NAVIGATION_LAUNCHER } from '../../platform/navigation-launcher';
import { Logger } from '../../services/logger.service';
import type { GeoCoordinates, Pharmacy } from '../../services/pharmacy.model';
import { PharmacyDetailComponent } from './pharmacy-detail.component';

/**
 * Leaves out the fax and the phone extension, and sets dme to a lowercase "y", so the first case
 * can show that a missing fax drops its line and a near-miss flag lists no service.
 */
const STORE: Pharmacy = {
  pharPk: 1001,
  pharName: 'Demo Pharmacy Easton',
  address1: '285 Mockup Ln',
  city: 'Columbus',
  state: 'OH',
  zip: '43201',
  phone: '(614) 555-0105',
  latitude: 39.965664,
  longitude: -83.039147,
  fluNetwork: 'Y',
  is24Hour: 'Y',
  dme: 'y',
};

type Navigate = (destination: string, start: string) => Promise<void>;

/**
 * The position source is a function, so each case decides whether it resolves, rejects or stays
 * pending. Providers must be configured before the component is created, since it injects them as
 * it is constructed.
 */
async function setUp(
  pharmacy: Pharmacy,
  position: () => Promise<GeoCoordinates>,
  navigate = vi.fn<Navigate>(async () => {}),
) {
  const alerts: string[] = [];
  const launch = { navigate, cancel: vi.fn() };
  // Every prepare call returns the same launch object, which lets a case check navigate and cancel
  // without digging through the mock's results.
  const launcher = { prepare: vi.fn(() => launch) };
  const logLines: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: GEOLOCATION, useValue: { getCurrentPosition: vi.fn(position) } },
      { provide: NAVIGATION_LAUNCHER, useValue: launcher },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
      { provide: Logger, useValue: { info: (m: string) => logLines.push(m), error: vi.fn(), debug: vi.fn() } },
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (o: { message: string }) => {
            // The message is recorded on creation, not on presentation, so an alert counts as soon
            // as it is built.
            alerts.push(o.message);
            return { present: async () => undefined };
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(PharmacyDetailComponent);
  fixture.componentRef.setInput('params', { pharmacy });
  await fixture.whenStable();
  return { fixture, el: fixture.nativeElement as HTMLElement, alerts, launch, launcher, logLines };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the whole chain of position, navigate
 * and alert has finished by then when the stubs settle at once.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const HERE: GeoCoordinates = { latitude: 39.9612, longitude: -82.9988, accuracy: 5 };

describe('pharmacy-detail view', () => {
  it('shows the lines of the pharmacy, with the services in their fixed order', async () => {
    const { el } = await setUp(STORE, async () => HERE);
    const text = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent?.trim());
    expect(text('.pharmacy-name')).toEqual(['Demo Pharmacy Easton']);
    expect(text('.city-line')).toEqual(['Columbus, OH 43201']);
    // Compared untrimmed: without an extension the line still ends in the blank that separates the
    // two.
    expect(el.querySelector('.phone-line')?.textContent).toBe('Ph: (614) 555-0105 ');
    expect(el.querySelector('.fax-line')).toBeNull();
    expect(text('.service-line')).toEqual(['Open 24 hrs', 'Offers Flu Vaccinations']);
  });

  it('hands "{latitude},{longitude}" of both ends to the launcher and says it started', async () => {
    const navigate = vi.fn<Navigate>(async () => {});
    const { fixture, alerts, logLines } = await setUp(STORE, async () => HERE, navigate);
    fixture.componentInstance.directions();
    await flush();
    // The destination comes first and the start second; swapping them would send the member the
    // wrong way round.
    expect(navigate).toHaveBeenCalledWith('39.965664,-83.039147', '39.9612,-82.9988');
    expect(alerts).toEqual(['Launched navigator']);
    expect(fixture.componentInstance.position()).toEqual(HERE);
    expect(logLines).toEqual(['getting current position...', 'current position: 39.9612, -82.9988']);
  });

  it('reports the launcher failure with its reason', async () => {
    const navigate = vi.fn<Navigate>(async () => {
      throw new DeviceFailure('navigator', 'BLOCKED', 'The browser did not allow a new window.');
    });
    const { fixture, alerts } = await setUp(STORE, async () => HERE, navigate);
    fixture.componentInstance.directions();
    await flush();
    expect(alerts).toEqual(['Error launching navigator: The browser did not allow a new window.']);
  });

  // The launch is prepared before the position is asked for, so a failed position has to cancel
  // it. The failure goes to the log with its code and message, and the member sees no alert.
  it('without a position shows nothing and releases what was prepared', async () => {
    const { fixture, alerts, launch, logLines } = await setUp(STORE, async () => {
      throw new DeviceFailure('geolocation', 'SERVICES_OFF', 'Location services are turned off.');
    });
    fixture.componentInstance.directions();
    await flush();
    expect(alerts).toEqual([]);
    expect(launch.navigate).not.toHaveBeenCalled();
    expect(launch.cancel).toHaveBeenCalled();
    expect(logLines).toContain('Position Error: SERVICES_OFF, Location services are turned off.');
  });

  it.each([
    ['without coordinates', { latitude: undefined, longitude: undefined }],
    ['with coordinates that are not numbers', { latitude: Number.NaN }],
  ])('a pharmacy %s gets the error alert and launches nothing', async (_, broken) => {
    // The spread overrides just the broken fields. In the NaN case the longitude is still valid,
    // which shows that one bad coordinate is enough to stop before prepare.
    const { fixture, alerts, launcher } = await setUp({ ...STORE, ...broken }, async () => HERE);
    fixture.componentInstance.directions();
    await flush();
    expect(launcher.prepare).not.toHaveBeenCalled();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(/^Error launching navigator: .+/);
    // The reason names the pharmacy instead of printing the raw coordinate values.
    expect(alerts[0]).not.toMatch(/NaN|undefined/);
  });

  it('a position that comes after the view closed launches nothing', async () => {
    // The resolver is captured when directions() asks for the position, so give can be called only
    // after that. Destroying the view in between puts the answer after the close.
    let give!: (p: GeoCoordinates) => void;
    const { fixture, alerts, launch } = await setUp(STORE, () => new Promise((r) => (give = r)));
    fixture.componentInstance.directions();
    fixture.destroy();
    give(HERE);
    await flush();
    expect(launch.navigate).not.toHaveBeenCalled();
    expect(launch.cancel).toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });
});
