/*
 * Prices a checklist of drugs at nearby pharmacies or a chosen one and pushes the results to
 * another screen. Three subjects drive it: position requests settle into positions, each position
 * starts an address lookup and a pharmacy load, and each pricing request carries its own drugs and
 * pharmacies into a run. Every stage goes through switchMap, so a newer value drops the older
 * one's work. Failures are caught inside the stages and end as empty streams, which keeps the
 * outer subscriptions alive for the next value. The constructor connects the stages before asking
 * for the first position, because a plain Subject does not replay.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
  WritableSignal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Config } from '@ionic/angular/config';
import { addIcons } from 'ionicons';
import { addCircle, close } from 'ionicons/icons';
import { catchError, defer, EMPTY, from, map, Observable, of, Subject, switchMap } from 'rxjs';

import { NavService } from '../../app/nav.service';
import type { NavParams, ScreenGuard } from '../../app/screen';
import { screenCalls } from '../../app/screen-call';
import { GEOCODER, GeocodedAddress } from '../../platform/geocoder';
import { CURRENT_POSITION, GEOLOCATION } from '../../platform/geolocation';
import { requireSignIn } from '../../services/auth.provider';
import type { CabinetDrug, DrugSearchResult } from '../../services/drug.models';
import { DrugProvider } from '../../services/drug.provider';
import { Logger } from '../../services/logger.service';
import type { GeoCoordinates, Pharmacy } from '../../services/pharmacy.model';
import { PharmacyProvider } from '../../services/pharmacy.provider';
import type { ResponseEnvelope } from '../../services/response-envelope';
import { ToastService } from '../../services/toast.service';
import { DrugCheckRowComponent } from './drug-check-row';
import type { DrugPricing } from './drug-pricing';
import { PricedDrug, pricingRun } from './pricing-run';
import { registerAppIcons } from '../../app/icons';

// the app's own glyphs load with the screens that draw them, not with the first screen
registerAppIcons();
import { VirtualListDirective, VirtualRowDirective, virtualRows } from '../../components/virtual-rows/virtual-rows';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

addIcons({ 'add-circle': addCircle, close });

/** The most drugs the checklist offers to add up to. */
const MAX_DRUGS = 5;

/**
 * Ticking a box writes only that entry's signal; the list itself is replaced only when it is
 * loaded or a drug is added.
 */
export interface DrugEntry {
  readonly drug: PricedDrug;
  readonly selected: WritableSignal<boolean>;
}

/**
 * The two shapes are told apart by the presence of `accepted`, so that key must stay out of the
 * device variant.
 */
type PositionRequest = { readonly device: true } | { readonly accepted: GeoCoordinates };

/** The address parts present, in order, joined by single blanks. */
export function describeAddress(address: GeocodedAddress): string {
  // With '12', 'Main St', no locality and 'OH' this gives '12 Main St OH'. Blank parts are
  // dropped, but the kept ones are joined untrimmed; with no usable part the result is an empty
  // string.
  return [address.subThoroughfare, address.thoroughfare, address.locality, address.administrativeArea]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' ');
}

/** Error detail for log lines; never throws. */
function asJson(value: unknown): string {
  try {
    // JSON.stringify returns undefined, not a string, for undefined or a function; the fallback
    // then gives text such as 'undefined'.
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Cyclic objects and BigInt values make JSON.stringify throw and end up here.
    return String(value);
  }
}

/**
 * Price My Medications: the cabinet's drugs plus searched ones, priced at the
 * pharmacies around the device's position, a typed address, or at one pharmacy.
 * Only the newest position counts: its description and pharmacies replace the
 * older ones' answers, which are dropped.
 */
@Component({
  selector: 'page-drug',
  templateUrl: './drug.page.html',
  styleUrl: './drug.page.scss',
  imports: [
    TitleBarComponent,
    IonContent,
    IonIcon,
    IonButton,
    DrugCheckRowComponent,
    VirtualListDirective,
    VirtualRowDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DrugPage {
  static canEnter: ScreenGuard = requireSignIn;

  readonly params = input<NavParams>({});

  private readonly drugService = inject(DrugProvider);
  private readonly pharmacyService = inject(PharmacyProvider);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly geocoder = inject(GEOCODER);
  private readonly nav = inject(NavService);
  private readonly toast = inject(ToastService);
  private readonly sheets = inject(ActionSheetController);
  private readonly ios = inject(Config).get('mode') === 'ios';
  private readonly log = inject(Logger);
  private readonly calls = screenCalls();
  /**
   * Promises cannot be cancelled on destroy, so the async methods check this flag after each wait
   * before they touch state or show anything.
   */
  private destroyed = false;
  /**
   * Shared by `modify` and `once`, so the option sheet and the choosers block one another while
   * one of them is opening.
   */
  private opening = false;
  private sheet?: HTMLIonActionSheetElement;

  /**
   * Undefined until the cabinet load answers; a refused or failed load ends in an empty list, so
   * undefined means "still loading".
   */
  readonly drugs = signal<DrugEntry[] | undefined>(undefined);
  private readonly list = viewChild<ElementRef<HTMLElement>>('list');
  /** The checklist's rows near the viewport: the only ones drawn. */
  readonly visible = virtualRows(this.list, {
    count: () => this.drugs()?.length ?? 0,
    estimate: () => 49,
    // a screenful of the kit's checkboxes in one task is too long on a slow phone: half of one a frame
    rowsPerFrame: 8,
  });
  readonly currentPosition = signal<GeoCoordinates | undefined>(undefined);
  readonly currentPositionDescription = signal<string | undefined>(undefined);
  /** The device gave no position (refused, off, timed out) and no address has been accepted instead. */
  readonly positionUnavailable = signal(false);
  /**
   * Undefined until a first position is known. Each new position empties it at once, and it stays
   * empty if the load is refused or fails.
   */
  readonly pharmacies = signal<Pharmacy[] | undefined>(undefined);
  /**
   * Decides which source `priceMyMedications` uses. `singlePharmacy` is set together with 'single'
   * and cleared together with 'location', so change the two as a pair.
   */
  readonly pharmacyMode = signal<'location' | 'single'>('location');
  readonly singlePharmacy = signal<Pharmacy | undefined>(undefined);
  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@pricing.title:Price My Medications`,
    selectHeading: $localize`:@@pricing.selectHeading:Select Medications:`,
    addDrug: $localize`:@@pricing.addDrug:Add Drug`,
    noArea: $localize`:@@pricing.noArea:Your location is not available. Use Modify to enter an address or choose a pharmacy.`,
    empty: $localize`:@@pricing.empty:Your medication list is empty. Use the Add Drug button to get started.`,
    singleHeading: $localize`:@@pricing.singleHeading:Use this pharmacy:`,
    areaHeading: $localize`:@@pricing.areaHeading:Use pharmacies in my area:`,
    modify: $localize`:@@pricing.modify:Modify`,
    price: $localize`:@@pricing.price:Price my Medications`,
    disclaimer: $localize`:@@pricing.disclaimer:This app includes drug pricing estimates based on current expectations and assumptions that are subject to uncertainty. Actual prices could differ from those quoted.`,
    options: $localize`:@@pricing.options:Options`,
    newLocation: $localize`:@@pricing.newLocation:Specify a new location`,
    currentLocation: $localize`:@@pricing.currentLocation:Use my current location`,
    choosePharmacy: $localize`:@@pricing.choosePharmacy:Choose a specific pharmacy`,
    cancel: $localize`:@@pricing.cancel:Cancel`,
    busy: $localize`:@@pricing.busy:Calculating your best price...`,
    cabinetFailed: $localize`:@@pricing.cabinetFailed:We could not load drugs from your medicine cabinet. Please close the app and try again.`,
    pharmaciesFailed: $localize`:@@pricing.pharmaciesFailed:We could not load pharmacies. Please close the app and try again.`,
    noPharmacy: $localize`:@@pricing.noPharmacy:There is no pharmacy to price at yet. Please use Modify to choose a location or a pharmacy.`,
  };
  /** The latest run's results; each run starts a new list. */
  drugPrices: DrugPricing[] = [];

  /**
   * False while the cabinet is loading, true at four drugs, false at five. A cabinet that already
   * holds more than five is shown in full but cannot be extended.
   */
  readonly canAddDrug = computed(() => {
    const list = this.drugs();
    return !!list && list.length < MAX_DRUGS;
  });
  /**
   * Reads the entries' own signals, so ticking a box recomputes this although the drugs array
   * stays the same object.
   */
  readonly canPrice = computed(() => !!this.drugs()?.some((entry) => entry.selected()));

  private readonly positionRequests = new Subject<PositionRequest>();
  private readonly positions = new Subject<GeoCoordinates>();
  /**
   * Each value is a snapshot taken at the tap: boxes ticked or pharmacies loaded later do not
   * alter a run already started.
   */
  private readonly runs = new Subject<{ drugs: PricedDrug[]; pharmacies: Pharmacy[] }>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      // A dismissal that rejects, for example because the sheet has already gone, is ignored,
      // since nobody is left to handle it.
      void this.sheet?.dismiss().catch(() => undefined);
    });

    // A newer position request, or an accepted address, supersedes one still pending.
    this.positionRequests
      .pipe(
        switchMap((request) =>
          'accepted' in request
            ? of({ position: request.accepted, device: false })
            : this.locate().pipe(map((position) => ({ position, device: true }))),
        ),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(({ position, device }) => {
        // An accepted address arrives here synchronously within `next`, a device position only
        // after the geolocation promise resolves.
        this.setPosition(position);
        if (device) this.log.info(`current position: ${position.latitude}, ${position.longitude}`);
      });

    // Description first, then the pharmacies: both for the newest position only.
    this.positions
      .pipe(
        switchMap((position) => this.describe(position)),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((description) => this.currentPositionDescription.set(description));
    // A second subscription instead of a chained step: a slow or failed address lookup neither
    // delays nor prevents the pharmacy load.
    this.positions
      .pipe(
        switchMap((position) => this.loadPharmacies(position)),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((pharmacies) => this.pharmacies.set(pharmacies));

    // A new run replaces one still open: its requests are cancelled and its replies dropped.
    this.runs
      .pipe(
        switchMap(({ drugs, pharmacies }) =>
          pricingRun(drugs, pharmacies, {
            price: (pharmacy, ndc) => this.drugService.drugPrice(pharmacy, ndc, 0),
            log: (line) => this.log.info(line),
          }).pipe(
            this.calls.busy(this.texts.busy),
            catchError((failure: unknown) => {
              // Caught inside the switchMap, so only this run ends. An error reaching the outer
              // stream would end its subscription, and later taps on the price button would do
              // nothing.
              this.log.error(`Something went wrong running the pricing! Error: ${asJson(failure)}`);
              this.calls.fail(failure);
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((drugPrices) => {
        // A run yields at most one list, so it pushes the results screen at most once; a failed or
        // replaced run pushes nothing.
        this.drugPrices = drugPrices;
        void this.nav.push('DrugPriceListPage', { drugPrices });
      });

    this.loadCabinet(destroyRef);
    // Must stay after the subscriptions above: a request sent earlier would have no listener and
    // be lost.
    this.positionRequests.next({ device: true });
  }

  toggle(entry: DrugEntry, checked: boolean): void {
    entry.selected.set(checked);
  }

  async addDrug(): Promise<void> {
    // Resolves to undefined when nothing was picked or when another sheet or chooser was already
    // opening; both cases leave the list as it is.
    const drug = await this.once(() => this.nav.openModal<DrugSearchResult>('DrugSearchPage', { modal: true }));
    if (this.destroyed || !drug) return;
    // A drug just searched for starts ticked, while cabinet drugs start unticked. Picking the same
    // drug twice makes two entries, and each is priced.
    const entry: DrugEntry = { drug, selected: signal(true) };
    // Builds a new array because signals compare by identity; pushing into the old one would
    // notify nobody.
    this.drugs.update((list) => [...(list ?? []), entry]);
  }

  async modify(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    // The handlers return undefined, so Ionic closes the sheet on a tap without waiting for the
    // chooser that the handler opens.
    const sheet = await this.sheets.create({
      header: this.texts.options,
      cssClass: 'action-sheets-basic-page',
      buttons: [
        { text: this.texts.newLocation, handler: () => void this.newLocation() },
        { text: this.texts.currentLocation, handler: () => this.useCurrentLocation() },
        { text: this.texts.choosePharmacy, handler: () => void this.choosePharmacy() },
        { text: this.texts.cancel, role: 'cancel', icon: this.ios ? undefined : 'close' },
      ],
    });
    try {
      // The page may have gone while the sheet was being created; it is then never presented, and
      // the finally block still clears the flag.
      if (this.destroyed) return;
      // Stored before presenting, so that a destroy during the opening animation can still dismiss
      // it.
      this.sheet = sheet;
      await sheet.present();
    } finally {
      // Cleared once the sheet is up, not when it closes: the handlers for a new location and a
      // pharmacy go through `once`, which would turn them away while the flag is set.
      this.opening = false;
    }
  }

  useCurrentLocation(): void {
    this.singlePharmacy.set(undefined);
    this.pharmacyMode.set('location');
    // The mode switches at once, but the previous position and its pharmacies stay in use until
    // the device answers, and remain if it fails.
    this.positionRequests.next({ device: true });
  }

  async newLocation(): Promise<void> {
    const position = await this.once(() => this.nav.openModal<GeoCoordinates>('GeoAddressPage'));
    // Closing the address screen without a result leaves mode, pharmacy and position untouched.
    if (this.destroyed || !position) return;
    this.pharmacyMode.set('location');
    this.singlePharmacy.set(undefined);
    // Goes through the same subject as device requests, so a device lookup still pending cannot
    // overwrite the entered address later.
    this.positionRequests.next({ accepted: position });
  }

  async choosePharmacy(): Promise<void> {
    const pharmacy = await this.once(() =>
      this.nav.openModal<Pharmacy>('PharmacyListPage', { pharmacies: this.pharmacies() }),
    );
    if (this.destroyed || !pharmacy) return;
    this.log.info(`Pharmacy ${pharmacy.pharName} chosen...`);
    // Position and area pharmacies are kept. A position arriving later refreshes them without
    // leaving single mode.
    this.singlePharmacy.set(pharmacy);
    this.pharmacyMode.set('single');
  }

  priceMyMedications(): void {
    const drugs = (this.drugs() ?? []).filter((entry) => entry.selected()).map((entry) => entry.drug);
    // Returns before `drugPrices` is cleared, so a call with nothing ticked keeps the latest
    // results.
    if (drugs.length === 0) return;
    this.drugPrices = [];
    const single = this.singlePharmacy();
    // One-pharmacy mode prices at the chosen pharmacy itself, whatever the list holds now.
    const pharmacies = this.pharmacyMode() === 'single' ? (single ? [single] : []) : (this.pharmacies() ?? []);
    // Also reached while a new area's pharmacies are still loading, as the list is empty then; the
    // member gets the toast and no run starts.
    if (pharmacies.length === 0) {
      this.toast.presentToast(this.texts.noPharmacy);
      return;
    }
    this.runs.next({ drugs, pharmacies });
  }

  /** A second tap while a sheet or chooser is opening or open does nothing. */
  private async once<T>(open: () => Promise<T | undefined>): Promise<T | undefined> {
    // Gives the same undefined as a chooser closed without a choice, so callers need just one
    // check for both.
    if (this.opening) return undefined;
    this.opening = true;
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // clear the flag while the chooser is still open.
      return await open();
    } finally {
      this.opening = false;
    }
  }

  private loadCabinet(destroyRef: DestroyRef): void {
    this.drugService
      .getDrugsFromCabinet()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe({
        next: (reply) => {
          // A refused load offers an empty list, so drugs can still be added.
          const list: CabinetDrug[] = reply?.ok === true && Array.isArray(reply.model) ? reply.model : [];
          // Each entry gets a signal of its own, so rows are ticked independently.
          this.drugs.set(list.map((drug) => ({ drug, selected: signal(false) })));
        },
        error: (failure: unknown) => {
          this.toast.presentToast(this.texts.cabinetFailed);
          this.log.error(`Something went wrong loading drugs from medicine cabinet! Error: ${asJson(failure)}`);
          // Leaves the loading state, which also lets `canAddDrug` become true after a failure.
          this.drugs.set([]);
        },
      });
  }

  private locate(): Observable<GeoCoordinates> {
    // With defer, the lookup starts on subscription, and a synchronous throw from the plugin
    // reaches the catchError below like a rejected promise.
    return defer(() => {
      this.log.info('getting current position...');
      return from(this.geolocation.getCurrentPosition(CURRENT_POSITION));
    }).pipe(
      catchError((failure: unknown) => {
        // The fallback to an empty object keeps the destructuring from throwing when the failure
        // is null or undefined.
        const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
        this.log.error(`Position Error (maybe GPS is not on?): ${code}, ${message}`);
        // With an earlier position still in place the screen keeps using it, so the notice is
        // raised only when there is none.
        if (!this.currentPosition()) this.positionUnavailable.set(true);
        return EMPTY;
      }),
    );
  }

  private setPosition(position: GeoCoordinates): void {
    this.positionUnavailable.set(false);
    this.currentPosition.set(position);
    // Emitted last, so whatever reacts to the new position already finds the signals updated.
    this.positions.next(position);
  }

  private describe(position: GeoCoordinates): Observable<string> {
    const { latitude, longitude } = position;
    return defer(() => from(this.geocoder.reverseGeocode(latitude, longitude))).pipe(
      map((results) => {
        // Throwing inside map sends an empty result down the same path as a failed lookup: logged,
        // with no description emitted.
        if (!Array.isArray(results) || results.length === 0) throw new Error('no address found');
        this.log.info(`reverse geocoded ${latitude}, ${longitude} as ${asJson(results)}`);
        // Only the first result is used, even when the geocoder offers several.
        return describeAddress(results[0]);
      }),
      catchError((failure: unknown) => {
        this.log.error(`error reverse geocoding! Error: ${asJson(failure)}`);
        return EMPTY;
      }),
    );
  }

  private loadPharmacies(position: GeoCoordinates): Observable<Pharmacy[]> {
    // Runs as soon as a new position arrives, before the request, so a pricing tap in between
    // cannot use the old area's pharmacies.
    this.pharmacies.set([]);
    return this.pharmacyService.getPharmacies(position.latitude, position.longitude, 10, 10).pipe(
      this.calls.busy<ResponseEnvelope<Pharmacy[]>>(),
      map((reply) => (reply?.ok === true && Array.isArray(reply.model) ? reply.model : [])),
      catchError((failure: unknown) => {
        this.toast.presentToast(this.texts.pharmaciesFailed);
        this.log.error(`Something went wrong loading pharmacies! Error: ${asJson(failure)}`);
        // Nothing is emitted, so the list stays empty as set above, and the next position can load
        // again.
        return EMPTY;
      }),
    );
  }
}
