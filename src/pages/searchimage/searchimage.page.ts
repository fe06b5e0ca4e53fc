import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { NavService } from '../../app/nav.service';
import type { NavParams } from '../../app/screen';
import type { DrugImprintSearchModel, PillMatch } from '../../services/drug.models';
import { DrugProvider } from '../../services/drug.provider';
import { LoaderService } from '../../services/loader.service';
import { faultOf } from '../../services/response-envelope';
import { ToastService } from '../../services/toast.service';
import { PILL_COLORS, PILL_SHAPES } from './pill-lists';

/** The pill identifier's form: imprints, colour and shape, searched as they stand. */
@Component({
  selector: 'page-searchimage',
  templateUrl: './searchimage.page.html',
  styleUrl: './searchimage.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchimagePage {
  readonly params = input<NavParams>({});

  private readonly drugs = inject(DrugProvider);
  private readonly nav = inject(NavService);
  private readonly loader = inject(LoaderService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly destroyRef = inject(DestroyRef);

  readonly colors = PILL_COLORS;
  readonly shapes = PILL_SHAPES;

  /** Kept while the screen lives, across searches and the results. */
  readonly drugImprintSearchModel = signal<DrugImprintSearchModel>({
    imprint1: '',
    imprint2: '',
    color: '',
    shape: '',
  });

  // From the tap until the results or the alert are up: a second tap must not open a second one.
  private searching = false;

  update(field: keyof DrugImprintSearchModel, value: unknown): void {
    this.drugImprintSearchModel.update((model) => ({ ...model, [field]: typeof value === 'string' ? value : '' }));
  }

  getDrugInformation(): void {
    if (this.searching) return;
    this.searching = true;
    this.loader.show('Identifying...');
    this.drugs
      .drugImprintInfo(this.drugImprintSearchModel())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          this.loader.dismiss();
          void this.showMatches(reply?.model).finally(() => (this.searching = false));
        },
        error: (failure: unknown) => {
          this.loader.dismiss();
          this.searching = false;
          this.toast.presentToastForFault(faultOf(failure));
        },
      });
  }

  private async showMatches(model: PillMatch[] | undefined): Promise<void> {
    if (Array.isArray(model) && model.length > 0) {
      await this.nav.openModal('PillDetailPage', { matches: model });
      return;
    }
    const alert = await this.alerts.create({
      header: 'No Match Found',
      message: 'Please try your search again.',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
