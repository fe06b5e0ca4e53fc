import { ChangeDetectionStrategy, Component, input, output, type WritableSignal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { LazyOptionsDirective } from '../../components/lazy-options/lazy-options.directive';
import { RowOptionsButtonComponent } from '../../components/row-options/row-options-button';
import { formatDate, formatMoney } from '../../services/format';
import type { Claim, ClaimDetail } from '../../services/member.models';

addIcons({ add });

/** What one drug row holds of its own: the rows' bindings read only their own row's state. */
export interface DetailRow {
  /** its sliding option has been made (on the first touch) */
  readonly options: WritableSignal<boolean>;
  /** its drug is being added to the cabinet */
  readonly adding: WritableSignal<boolean>;
}

/** The texts a claim shows, made once by its screen. */
export interface ClaimRowTexts {
  readonly claimDate: string;
  readonly planPaid: string;
  readonly youPaid: string;
  readonly rx: string;
  readonly detailPlanPaid: string;
  readonly detailYouPaid: string;
  readonly add: string;
}

/** What a drug row asks its screen to do, with the row's sliding element to close. */
export interface ClaimRowRequest {
  readonly detail: ClaimDetail;
  readonly sliding: IonItemSliding;
}

/**
 * One claim with its drug rows. Its own view, checked only when its claim or one of its rows' own state changes:
 * scrolling the list checks the claims that come into it and no others.
 */
@Component({
  selector: 'qvx-claim-row',
  templateUrl: './claim-row.component.html',
  styleUrl: './claim-row.component.scss',
  imports: [
    IonIcon,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    LazyOptionsDirective,
    RowOptionsButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClaimRowComponent {
  readonly claim = input.required<Claim>();
  readonly texts = input.required<ClaimRowTexts>();
  /** a drug row's own state, kept by the screen so that it outlives the row's drawing */
  readonly rowState = input.required<(detail: ClaimDetail) => DetailRow>();

  readonly addToCabinet = output<ClaimRowRequest>();
  readonly openOptions = output<ClaimRowRequest>();

  readonly formatDate = formatDate;
  readonly money = (value: unknown) => formatMoney(value as number);
  /** Member shares that are absent count as nothing paid. */
  readonly memberMoney = (value: unknown) => formatMoney((value ?? 0) as number);
  readonly drugName = (detail: ClaimDetail) => String(detail?.drugName ?? '');
}
