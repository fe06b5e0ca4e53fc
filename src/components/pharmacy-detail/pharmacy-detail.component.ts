/*
 * Shows one pharmacy, handed in through params, and starts navigation to it from the device's
 * position. The displayed fields are computed signals that lead back through pharmacy to params,
 * so a new input refreshes them. A tap on directions runs in a fixed order: check the destination,
 * prepare the launch, ask for the position, then navigate or cancel. Those later steps can outlast
 * the view, so the callbacks check the alive flag, which is cleared on destruction.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, navigate } from 'ionicons/icons';

import type { NavParams } from '../../app/screen';
import { failureReason, toPositionFailure } from '../../platform/device-failure';
import { CURRENT_POSITION, GEOLOCATION } from '../../platform/geolocation';
import { NAVIGATION_LAUNCHER } from '../../platform/navigation-launcher';
import { Logger } from '../../services/logger.service';
import type { GeoCoordinates, Pharmacy } from '../../services/pharmacy.model';
import { ModalCloseComponent } from '../modal-close/modal-close.component';
import { cityLine, coordinatesText, faxLine, fieldText, phoneLine, serviceLines } from '../pharmacy-format';

addIcons({ checkmark, navigate });

/** One pharmacy in full, as a modal screen, with directions from the member's position. */
@Component({
  selector: 'qvx-pharmacy-detail',
  templateUrl: './pharmacy-detail.component.html',
  styleUrl: './pharmacy-detail.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonButton, IonIcon, ModalCloseComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PharmacyDetailComponent {
  readonly params = input<NavParams>({});

  private readonly geolocation = inject(GEOLOCATION);
  private readonly launcher = inject(NAVIGATION_LAUNCHER);
  private readonly alerts = inject(AlertController);
  private readonly log = inject(Logger);
  /**
   * A plain field is enough here: it is read by callbacks when they run and nothing drawn depends
   * on it.
   */
  private alive = true;

  /**
   * A missing pharmacy becomes an empty object, so the fields below find absent values instead of
   * throwing.
   */
  readonly pharmacy = computed(() => (this.params()['pharmacy'] ?? {}) as Pharmacy);
  readonly name = computed(() => fieldText(this.pharmacy().pharName));
  readonly address = computed(() => fieldText(this.pharmacy().address1));
  /**
   * Inside the arrow the bare name is the imported function; the signal of the same name is
   * reached only through this. The phone and fax lines below work the same way.
   */
  readonly cityLine = computed(() => cityLine(this.pharmacy()));
  readonly phoneLine = computed(() => phoneLine(this.pharmacy()));
  readonly faxLine = computed(() => faxLine(this.pharmacy()));
  readonly services = computed(() => serviceLines(this.pharmacy()));

  readonly texts = {
    back: $localize`:@@pharmacyDetail.back:Back`,
    directions: $localize`:@@pharmacyDetail.directions:Directions`,
  };
  /** The device position of the last Directions. */
  readonly position = signal<GeoCoordinates | undefined>(undefined);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.alive = false));
  }

  /** Everything before the first await runs inside the tap, so a browser may still open the window. */
  directions(): void {
    const pharmacy = this.pharmacy();
    const destination = coordinatesText(pharmacy.latitude, pharmacy.longitude);
    // Missing or non-finite coordinates end the tap here, before a launch is prepared or a
    // position is asked for. The test is on the joined text, so latitude 0 with longitude 0 still
    // passes, as "0,0".
    if (!destination) {
      const name = fieldText(pharmacy.pharName) || $localize`:@@pharmacyDetail.thisPharmacy:This pharmacy`;
      // The reason is set into the general wording: for a pharmacy named A the English alert reads
      // "Error launching navigator: A has no map position."
      void this.alert(launchFailed($localize`:@@pharmacyDetail.noPosition:${name}:name: has no map position.`));
      return;
    }
    const launch = this.launcher.prepare();
    this.log.info('getting current position...');
    this.geolocation.getCurrentPosition(CURRENT_POSITION).then(
      (position) => {
        // The position may arrive after the modal has closed; the prepared launch is then given up
        // and nothing is navigated or shown.
        if (!this.alive) return launch.cancel();
        this.position.set(position);
        this.log.info(`current position: ${position.latitude}, ${position.longitude}`);
        const start = coordinatesText(position.latitude, position.longitude)!;
        // The destination goes first and the start second. This promise is not returned to the
        // outer chain, so its rejection has to be handled by its own second callback.
        launch.navigate(destination, start).then(
          () => void this.alert($localize`:@@pharmacyDetail.launched:Launched navigator`),
          (error: unknown) => {
            this.log.error('could not launch the navigator', error);
            void this.alert(launchFailed(failureReason(error)));
          },
        );
      },
      (error: unknown) => {
        // Without a position there is no start to navigate from, so the launch prepared during the
        // tap is released.
        launch.cancel();
        const failure = toPositionFailure(error);
        this.log.info(`Position Error: ${failure.code}, ${failure.message}`);
      },
    );
  }

  private async alert(message: string): Promise<void> {
    // Navigation may settle after the view has gone; checking here covers the success and the
    // failure message alike.
    if (!this.alive) return;
    const alert = await this.alerts.create({ message, buttons: [$localize`:@@pharmacyDetail.alertOk:OK`] });
    await alert.present();
  }
}

function launchFailed(reason: string): string {
  return $localize`:@@pharmacyDetail.launchFailed:Error launching navigator: ${reason}:reason:`;
}
