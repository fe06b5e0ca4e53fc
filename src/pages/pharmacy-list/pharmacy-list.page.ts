/*
 * Shows a list of pharmacies received through the navigation parameters and returns the chosen one
 * as the result of closing the modal. It requests nothing itself: the opener supplies the list
 * under the key 'pharmacies' and gets the choice from the modal's dismissal.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import type { NavParams } from '../../app/screen';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import { PharmacyListComponent } from '../../components/pharmacy-list/pharmacy-list.component';
import type { Pharmacy } from '../../services/pharmacy.model';

/** A modal screen: pick one of the pharmacies already loaded. */
@Component({
  selector: 'page-pharmacy-list',
  templateUrl: './pharmacy-list.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, ModalCloseComponent, PharmacyListComponent],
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

  /**
   * The parameters are loosely typed, so the value is checked to be an array; its elements are not
   * checked. A missing or wrong value gives undefined, which stays distinct from an empty list.
   */
  readonly pharmacies = computed(() => {
    const list = this.params()['pharmacies'];
    return Array.isArray(list) ? (list as Pharmacy[]) : undefined;
  });

  /**
   * The pharmacy object travels as the dismissal data, so the opener can tell a choice from a
   * modal closed without one.
   */
  selected(pharmacy: Pharmacy): void {
    void this.modals?.dismiss(pharmacy);
  }
}
