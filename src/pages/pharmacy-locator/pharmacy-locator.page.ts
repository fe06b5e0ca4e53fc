/*
 * Turns a position, from the device or from a typed address, into a pharmacy search that fills a
 * list and a map. Both sources go through `setPosition` into one subject, whose subscription waits
 * for the shared map, sends the search, then moves the camera and draws the markers. A newer
 * position ends the older stream, but a promise already running cannot be cancelled, so the
 * drawing steps compare `plotRun` and `alive` again after their waits. Without a map the search
 * still fills the list.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowForward, map as mapIcon } from 'ionicons/icons';
import { catchError, concatMap, defer, EMPTY, from, type Observable, Subject, switchMap } from 'rxjs';

import type { NavParams } from '../../app/screen';
import { screenCalls } from '../../app/screen-call';
import { addressNotValid, GeoAddressComponent } from '../../components/geo-address/geo-address.component';
import { MapAreaComponent } from '../../components/map-area/map-area.component';
import { PharmacyListComponent } from '../../components/pharmacy-list/pharmacy-list.component';
import { DeviceFailure, toPositionFailure } from '../../platform/device-failure';
import { CURRENT_POSITION, GEOLOCATION } from '../../platform/geolocation';
import { MAP_VIEW, type MapView } from '../../platform/map-view';
import { pharmacySearchRequest } from '../../services/benefit-variants';
import { GlobalsProvider } from '../../services/globals.provider';
import { Logger } from '../../services/logger.service';
import { type GeoCoordinates, isUsablePosition, type Pharmacy } from '../../services/pharmacy.model';
import { PharmacyProvider } from '../../services/pharmacy.provider';
import { failureForLog, type ResponseEnvelope } from '../../services/response-envelope';
import { ToastService } from '../../services/toast.service';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

addIcons({ map: mapIcon, 'arrow-forward': arrowForward });

/**
 * Goes into the search request and into the area drawn on the map, so the area shown matches the
 * one asked for.
 */
export const SEARCH_RADIUS = 10;
export const SEARCH_TOP_N = 10;

/** Pharmacies near the member, or near a typed address, on a map and in a list. */
@Component({
  selector: 'page-pharmacy-locator',
  templateUrl: './pharmacy-locator.page.html',
  styleUrl: './pharmacy-locator.page.scss',
  imports: [
    TitleBarComponent,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    GeoAddressComponent,
    PharmacyListComponent,
    MapAreaComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PharmacyLocatorPage {
  readonly params = input<NavParams>({});

  private readonly calls = screenCalls();
  private readonly pharmacySearch = inject(PharmacyProvider);
  private readonly globals = inject(GlobalsProvider);
  private readonly toast = inject(ToastService);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly maps = inject(MAP_VIEW);
  private readonly log = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);
  private readonly mapArea = viewChild.required(MapAreaComponent);

  readonly currentPosition = signal<GeoCoordinates | undefined>(undefined);
  /**
   * Undefined until a first search starts; an empty array while one is running, after one failed,
   * or when it found nothing.
   */
  readonly pharmacies = signal<Pharmacy[] | undefined>(undefined);
  readonly listActive = signal(false);
  /** The device gave no position: until an address is found, the map area says so. */
  readonly positionUnavailable = signal(false);
  /** The last address typed could not be found. */
  readonly addressInvalid = signal(false);
  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@locator.title:Locate a Pharmacy`,
    addressNotValid: addressNotValid(),
    noPosition: $localize`:@@locator.noPosition:Your position is not available. You can type an address above instead.`,
    legendPosition: $localize`:@@locator.legend.position:Search position`,
    legendPharmacy: $localize`:@@locator.legend.pharmacy:Pharmacy`,
    showMap: $localize`:@@locator.showMap:Show the map`,
    showList: $localize`:@@locator.showList:Show the list`,
    noPharmacies: $localize`:@@locator.noPharmacies:No pharmacies were found.`,
    loadFailed: $localize`:@@locator.loadFailed:Sorry, we are unable to load pharmacies at this time.`,
    mapNotShown: $localize`:@@map.notShown:The map could not be shown.`,
    mapNotDrawn: $localize`:@@map.notDrawn:The map could not be drawn.`,
  };
  /** The phone's map is drawn under the page, which must then let it show through. */
  readonly mapUnderlay = signal(false);

  /**
   * Set once the map has been created, even before it is ready; undefined before that, after a
   * failed creation and after leaving, hence the optional calls on it.
   */
  private map?: MapView;
  private mapCreation?: Promise<MapView | undefined>;
  private readonly positions = new Subject<GeoCoordinates>();
  private addressTyped = false;
  /**
   * Turns false when the screen is destroyed. Async methods look at it after an await, because
   * their promises run on without the screen.
   */
  private alive = true;
  /** Each plot belongs to one search; an older one stops drawing once a newer one starts. */
  private plotRun = 0;

  constructor() {
    // Only the search for the position set last reaches the list, the markers and the camera.
    this.positions
      .pipe(
        switchMap((position) => this.searchAround(position)),
        takeUntilDestroyed(),
      )
      .subscribe();
    // `createMap` reads the required `mapArea` child, which throws while the view does not exist
    // yet. Asking for the position after the first render means the child is there when an answer
    // comes.
    afterNextRender(() => this.locate());
    this.destroyRef.onDestroy(() => this.leave());
  }

  ionViewDidEnter(): void {
    this.map?.refreshSize();
  }

  showList(active: boolean): void {
    this.listActive.set(active);
    if (!active) this.map?.refreshSize();
  }

  /** A position found for a typed address. */
  addressFound(position: GeoCoordinates): void {
    this.addressTyped = true;
    this.addressInvalid.set(false);
    this.setPosition(position);
  }

  /** Map, list and camera stay as they were; the member learns why nothing moved. */
  addressNotFound(): void {
    this.addressInvalid.set(true);
  }

  private locate(): void {
    this.log.info('getting current position...');
    // Runs outside the injection context, so `takeUntilDestroyed` needs the `DestroyRef` handed to
    // it, unlike in the constructor.
    from(this.geolocation.getCurrentPosition(CURRENT_POSITION))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (position) => {
          // A typed address the member already searched around is not taken away by a slow device position.
          if (this.addressTyped) return;
          this.log.info(`current position: ${position.latitude}, ${position.longitude}`);
          this.setPosition(position);
        },
        // This ends the device request alone; the subscription to `positions` lives on, so a typed
        // address can still start a search.
        error: (error: unknown) => {
          const failure = toPositionFailure(error);
          this.log.info(`Position Error: ${failure.code}, ${failure.message}`);
          this.positionUnavailable.set(true);
        },
      });
  }

  private setPosition(position: GeoCoordinates): void {
    // An unusable position changes nothing: the shown position stays and a search already running
    // is not replaced.
    if (!isUsablePosition(position)) return;
    this.currentPosition.set(position);
    this.positions.next(position);
  }

  private searchAround(position: GeoCoordinates): Observable<unknown> {
    // Two positions that arrive while the map is being made wait for the same promise; the outer
    // `switchMap` has dropped the first by then, so just the second goes on to load pharmacies.
    return defer(() => from(this.ensureMap(position))).pipe(switchMap((map) => this.loadPharmacies(position, map)));
  }

  /** The map is made once, around the first position, whether it came from the device or an address. */
  private ensureMap(position: GeoCoordinates): Promise<MapView | undefined> {
    // The promise is kept, not the map, so a second call during creation does not make another
    // one. A failed creation is kept too, as undefined: later searches do not try again and fill
    // the list alone.
    this.mapCreation ??= this.createMap(position);
    return this.mapCreation;
  }

  private async createMap(position: GeoCoordinates): Promise<MapView | undefined> {
    // Declared outside the try so that the catch can also destroy a map that was created but
    // failed while getting ready.
    let map: MapView | undefined;
    try {
      map = await this.maps.create(this.mapArea().element, { target: position, zoom: 10, tilt: 30 });
      // Stored before `ready` is awaited, so that leaving during that wait finds a map to take
      // down.
      if (this.alive) {
        this.map = map;
        this.mapUnderlay.set(map.underlay);
      }
      await map.ready;
    } catch (error) {
      if (this.alive) this.toast.presentToast(readable(error, this.texts.mapNotShown));
      this.map = undefined;
      void map?.destroy();
      return undefined;
    }
    if (!this.alive) return undefined;
    this.log.info('Map is ready!');
    map.refreshSize();
    return map;
  }

  private loadPharmacies(position: GeoCoordinates, map: MapView | undefined): Observable<unknown> {
    return defer(() => {
      this.log.info('loading pharmacies...');
      // Takes the previous search's pharmacies away at once, so they are not shown beside the new
      // position.
      this.pharmacies.set([]);
      const { latitude, longitude } = position;
      const search = pharmacySearchRequest(
        this.pharmacySearch,
        this.globals,
        latitude,
        longitude,
        SEARCH_RADIUS,
        SEARCH_TOP_N,
      );
      // Numbers this search for its drawing steps. If search 1 is still drawing when search 2 gets
      // here, `plotRun` becomes 2 and search 1, holding `run` 1, stops at its next check.
      const run = ++this.plotRun;
      // `concatMap` keeps the stream open until `showReply` has finished. The error is caught on
      // this inner stream because one that reached `positions` would end that subscription, and no
      // later position would be searched.
      return search.pipe(
        concatMap((reply) => from(this.showReply(reply, position, map, run))),
        catchError((failure: unknown) => {
          this.toast.presentToast(this.texts.loadFailed);
          this.log.info(`Something went wrong loading pharmacies! Error: ${failureForLog(failure)}`);
          return EMPTY;
        }),
        // The overlay closes after the markers are drawn, and with a search that a newer one replaced.
        this.calls.busy(),
      );
    });
  }

  private async showReply(
    reply: ResponseEnvelope<Pharmacy[]>,
    position: GeoCoordinates,
    map: MapView | undefined,
    run: number,
  ): Promise<void> {
    if (reply?.ok !== true) return;
    const list = Array.isArray(reply.model) ? reply.model : [];
    this.log.info(`Loaded ${list.length} pharmacies...`);
    // Set before any map work, so a camera or marker failure still leaves the list filled.
    this.pharmacies.set(list);
    if (map) {
      try {
        // The camera goes to this search's position because the map was made around the first one;
        // the tilt drops from 30 at creation to 10.
        await map.moveCamera({ target: position, zoom: 10, tilt: 10 });
        await this.plot(map, position, list, run);
      } catch (error) {
        // An error from a replaced search or a screen already left is swallowed, as its message
        // would no longer fit what is shown.
        if (this.alive && run === this.plotRun) this.toast.presentToast(readable(error, this.texts.mapNotDrawn));
      }
    }
    if (list.length === 0 && this.alive && run === this.plotRun) this.toast.presentToast(this.texts.noPharmacies);
  }

  /**
   * Checks before each step that its search is still the newest: an older run going on to `clear`
   * could wipe the newer one's markers. Markers are awaited one by one, so if a new search starts
   * while the fourth of ten is being added, the fifth is never asked for.
   */
  private async plot(map: MapView, position: GeoCoordinates, list: Pharmacy[], run: number): Promise<void> {
    const current = () => this.alive && run === this.plotRun;
    if (!current()) return;
    await map.clear();
    if (!current()) return;
    await map.showSearchArea(position, SEARCH_RADIUS);
    for (const pharmacy of list) {
      if (!current()) return;
      // A pharmacy without a usable position is listed but not drawn.
      if (!isUsablePosition(pharmacy)) continue;
      await map.addMarker({
        title: typeof pharmacy.pharName === 'string' ? pharmacy.pharName : '',
        color: 'green',
        animation: 'DROP',
        position: { latitude: pharmacy.latitude, longitude: pharmacy.longitude },
      });
    }
  }

  private leave(): void {
    this.alive = false;
    this.log.info('leaving pharmacy locator...');
    // The field is emptied first, so later calls through `this.map` do nothing. A failing `clear`
    // is swallowed and `destroy` follows either way.
    const map = this.map;
    this.map = undefined;
    if (map)
      void map
        .clear()
        .catch(() => undefined)
        .finally(() => map.destroy());
    // A map still being made is taken down once it is up.
    else void this.mapCreation?.then((late) => late?.destroy());
  }
}

/**
 * Shows an error's own text just for a `DeviceFailure` with a non-empty message; other errors get
 * the screen's translated fallback.
 */
function readable(error: unknown, fallback: string): string {
  return error instanceof DeviceFailure && error.message ? error.message : fallback;
}
