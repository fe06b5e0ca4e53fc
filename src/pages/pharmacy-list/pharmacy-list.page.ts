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

/** Picks one of the pharmacies already loaded; Select hands it back to the opener. */
@Component({
  selector: 'page-pharmacy-list',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <qvx-modal-close text="Cancel"></qvx-modal-close>
        </ion-buttons>
        <ion-title>Pharmacies</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <qvx-pharmacy-list [pharmacies]="pharmacies()" showSelect (pharmacySelected)="select($event)"></qvx-pharmacy-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, ModalCloseComponent, PharmacyListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PharmacyListPage {
  readonly params = input<NavParams>({});
  readonly pharmacies = computed(() => {
    const list = this.params()['pharmacies'];
    return Array.isArray(list) ? (list as readonly Pharmacy[]) : undefined;
  });

  private readonly modals = inject(ModalController);

  select(pharmacy: Pharmacy): void {
    void this.modals.dismiss(pharmacy);
  }
}
