import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { catchError, map, of, Subject, switchMap } from 'rxjs';

import type { NavParams, ScreenGuard } from '../../app/screen';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { browserFailureText } from '../../platform/browser-failure';
import { EXTERNAL_BROWSER } from '../../platform/external-browser';
import type { ScanResult } from '../../services/drug.models';
import { requireSignIn } from '../../services/auth.provider';
import { DrugProvider } from '../../services/drug.provider';
import { formatDate, formatMoney } from '../../services/format';
import { faultText, type ResponseEnvelope } from '../../services/response-envelope';
import { ToastService } from '../../services/toast.service';
import { leafletAddress, scanRecord } from './scan-result';
import { registerAppIcons } from '../../app/icons';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

// the app's own glyphs load with the screens that draw them, not with the first screen
registerAppIcons();

addIcons({ 'information-circle': informationCircle });

/** Told when the scanner fails, or when a reply holds nothing to show and no fault of its own. */
export function unableToScan(): string {
  return $localize`:@@barcodescanner.unableToScan:Sorry, we were unable to scan that...`;
}

type Outcome = { reply: ResponseEnvelope<ScanResult> } | { failure: unknown };

/** Reads a bottle's barcode and shows the fill it belongs to, with its leaflet. */
@Component({
  selector: 'page-barcodescanner',
  templateUrl: './barcodescanner.page.html',
  styleUrl: './barcodescanner.page.scss',
  imports: [TitleBarComponent, IonContent, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarcodescannerPage {
  static canEnter: ScreenGuard = requireSignIn;

  readonly params = input<NavParams>({});

  private readonly drugs = inject(DrugProvider);
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly toast = inject(ToastService);

  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@barcodescanner.title:Scan Pill Bottle`,
    intro: $localize`:@@barcodescanner.intro:This feature can scan your existing prescription bottle and give you drug information. When ready click on button to scan.`,
    results: $localize`:@@barcodescanner.results:Scan Results:`,
    memberPaid: $localize`:@@barcodescanner.memberPaid:Member Paid:`,
    filled: $localize`:@@barcodescanner.filled:Filled:`,
    leaflet: $localize`:@@barcodescanner.leaflet:Drug Information`,
    scanNow: $localize`:@@barcodescanner.scanNow:Scan Now`,
    scanAgain: $localize`:@@barcodescanner.scanAgain:Scan Again`,
  };

  readonly model = signal<ScanResult | undefined>(undefined);
  readonly isScanned = signal(false);
  /** Only an http(s) leaflet address; without one "Drug Information" is not offered. */
  readonly url = signal<string | undefined>(undefined);

  readonly formatDate = formatDate;
  readonly formatMoney = formatMoney;

  private readonly scans = new Subject<string>();
  private scanning = false;
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
    // Only the newest scan's reply counts: a new scan drops the request of the one before.
    this.scans
      .pipe(
        switchMap((scan) =>
          this.drugs.drugScanInfo(scan).pipe(
            map((reply): Outcome => ({ reply })),
            catchError((failure: unknown) => of<Outcome>({ failure })),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((outcome) => this.show(outcome));
  }

  async scanBarCode(): Promise<void> {
    // The scanner is up: a second tap must not open another.
    if (this.scanning) return;
    this.scanning = true;
    let scan: string;
    try {
      scan = await this.scanner.scan();
    } catch {
      if (!this.gone) this.toast.presentToast(unableToScan());
      return;
    } finally {
      this.scanning = false;
    }
    // A cancelled scan is "" and is sent like any other.
    if (!this.gone) this.scans.next(scan);
  }

  /** Opens the leaflet synchronously inside the tap, so that a browser lets the window open. */
  openWithSystemBrowser(): void {
    const url = this.url();
    if (!url) return;
    this.browser.open(url).catch((failure: unknown) => {
      if (!this.gone) this.toast.presentToast(browserFailureText(failure));
    });
  }

  private show(outcome: Outcome): void {
    if ('failure' in outcome) {
      this.isScanned.set(false);
      this.toast.presentFailure(outcome.failure);
      return;
    }
    const record = scanRecord(outcome.reply?.model);
    if (!record) {
      // Nothing to show for this bottle; the card of an earlier one would be the wrong bottle.
      this.isScanned.set(false);
      this.toast.presentToast(faultText(outcome.reply?.fault) ?? unableToScan());
      return;
    }
    this.model.set(record);
    this.url.set(leafletAddress(record.leaflet));
    this.isScanned.set(true);
  }
}
