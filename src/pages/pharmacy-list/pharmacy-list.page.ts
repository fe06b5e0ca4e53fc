/*
 * Passes a list of pharmacies from the screen's params to its template and hands the picked one
 * back to whoever opened the modal. Nothing is loaded here, so the opener has to put the list into
 * the params.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';

import type { NavParams } from '../../app/screen';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import { PharmacyListComponent } from '../../components/pharmacy-list/pharmacy-list.component';
import type { Pharmacy } from '../../services/pharmacy.model';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

/** A modal screen: pick one of the pharmacies already loaded. */
@Component({
  selector: 'page-pharmacy-list',
  templateUrl: './pharmacy-list.page.html',
  imports: [TitleBarComponent, IonButtons, IonContent, ModalCloseComponent, PharmacyListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PharmacyListPage {
  readonly params = input<NavParams>({});
  readonly texts = {
    title: $localize`:@@pharmacyChooser.title:Pharmacies`,
    cancel: $localize`:@@pharmacyChooser.cancel:Cancel`,
  };

  // Only a screen shown as a modal has the controller; pushed, it has nothing to close.
  private readonly modals = inject(ModalController, { optional: true });

  readonly pharmacies = computed(() => {
    // Anything but an array gives undefined, while an empty array stays an empty list. The entries
    // are cast, not checked one by one.
    const list = this.params()['pharmacies'];
    return Array.isArray(list) ? (list as Pharmacy[]) : undefined;
  });

  selected(pharmacy: Pharmacy): void {
    // The pharmacy goes along as the modal's dismissal data, which the opener can read from
    // `onDidDismiss`.
    void this.modals?.dismiss(pharmacy);
  }
}
