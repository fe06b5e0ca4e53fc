import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { NavService } from '../../app/nav.service';
import type { NavParams, ScreenGuard } from '../../app/screen';
import { screenCalls } from '../../app/screen-call';
import { OpenAfterPaintDirective } from '../../components/open-after-paint.directive';
import type { DrugImprintSearchModel, PillMatch } from '../../services/drug.models';
import { requireSignIn } from '../../services/auth.provider';
import { DrugProvider } from '../../services/drug.provider';
import { pillColorChoices, pillShapeChoices } from './pill-lists';
import { registerAppIcons } from '../../app/icons';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

// the app's own glyphs load with the screens that draw them, not with the first screen
registerAppIcons();

/** The pill identifier's form: imprints, colour and shape, searched as they stand. */
@Component({
  selector: 'page-searchimage',
  templateUrl: './searchimage.page.html',
  styleUrl: './searchimage.page.scss',
  imports: [
    TitleBarComponent,
    OpenAfterPaintDirective,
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
  static canEnter: ScreenGuard = requireSignIn;

  readonly params = input<NavParams>({});

  private readonly drugs = inject(DrugProvider);
  private readonly nav = inject(NavService);
  private readonly alerts = inject(AlertController);
  private readonly calls = screenCalls();

  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@searchimage.title:Pill Identifier`,
    intro: $localize`:@@searchimage.intro:Use the form below to enter the details of your pill.`,
    imprint1: $localize`:@@searchimage.imprint1:Imprint 1`,
    imprint2: $localize`:@@searchimage.imprint2:Imprint 2`,
    pickerOk: $localize`:@@searchimage.pickerOk:OK`,
    pickerCancel: $localize`:@@searchimage.pickerCancel:Cancel`,
    search: $localize`:@@searchimage.search:Search`,
  };

  /** The two pickers, each with an empty first entry that sends ""; the names are sent as listed, whatever is shown. */
  readonly pickers = [
    { key: 'color', label: $localize`:@@searchimage.color:Color`, options: pillColorChoices() },
    { key: 'shape', label: $localize`:@@searchimage.shape:Shape`, options: pillShapeChoices() },
  ] as const;

  /** Kept while the screen lives, across searches and the results. */
  readonly drugImprintSearchModel = signal<DrugImprintSearchModel>({
    imprint1: '',
    imprint2: '',
    color: '',
    shape: '',
  });

  // From the tap until the results close or the alert is up: a second tap must not open a second one.
  private searching = false;
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  update(field: keyof DrugImprintSearchModel, value: unknown): void {
    this.drugImprintSearchModel.update((model) => ({ ...model, [field]: typeof value === 'string' ? value : '' }));
  }

  getDrugInformation(): void {
    if (this.searching) return;
    this.searching = true;
    let reply: { model?: PillMatch[] } | undefined;
    this.calls.run(this.drugs.drugImprintInfo(this.drugImprintSearchModel()), {
      busy: $localize`:@@searchimage.busy:Identifying...`,
      next: (value) => (reply = { model: value?.model }),
      // The overlay is down by now; a failure has been shown; a screen that is gone shows nothing.
      done: () => {
        if (!reply || this.gone) {
          this.searching = false;
          return;
        }
        void this.showMatches(reply.model).finally(() => (this.searching = false));
      },
    });
  }

  private async showMatches(model: PillMatch[] | undefined): Promise<void> {
    if (Array.isArray(model) && model.length > 0) {
      await this.nav.openModal('PillDetailPage', { matches: model });
      return;
    }
    const alert = await this.alerts.create({
      header: $localize`:@@searchimage.noMatch.title:No Match Found`,
      message: $localize`:@@searchimage.noMatch:Please try your search again.`,
      buttons: [$localize`:@@searchimage.alertOk:OK`],
    });
    await alert.present();
  }
}
