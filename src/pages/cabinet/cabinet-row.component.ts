import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';

import { LazyOptionsDirective } from '../../components/lazy-options/lazy-options.directive';
import { RowOptionsButtonComponent } from '../../components/row-options/row-options-button';
import type { CabinetDrug } from '../../services/drug.models';
import { formatDate, formatMoney } from '../../services/format';
import type { CabinetRow } from './cabinet-rows';
import { daysLeftUnit, hasReminder } from './cabinet.format';

/** The texts a cabinet row shows, made once by its screen. */
export interface CabinetRowTexts {
  readonly filledOn: string;
  readonly refillsLeft: string;
  readonly nextRefill: string;
  readonly youPaid: string;
  readonly reminderButton: string;
  readonly delete: string;
  readonly reminder: string;
  readonly remove: string;
  readonly add: string;
}

/** What a row asks its screen to do, with the row's sliding element to close. */
export interface CabinetRowRequest {
  readonly drug: CabinetDrug;
  readonly sliding: IonItemSliding;
}

/**
 * One drug of the cabinet, with its sliding options and their "⋯" button. Its own view, checked only when its
 * row changes: scrolling the list checks the rows that come into it and no others.
 */
@Component({
  selector: 'qvx-cabinet-row',
  templateUrl: './cabinet-row.component.html',
  styleUrl: './cabinet-row.component.scss',
  imports: [
    IonButton,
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
export class CabinetRowComponent {
  readonly row = input.required<CabinetRow>();
  readonly texts = input.required<CabinetRowTexts>();

  readonly deleteDrug = output<CabinetRowRequest>();
  readonly addReminder = output<CabinetRowRequest>();
  readonly removeReminder = output<CabinetRowRequest>();
  readonly openOptions = output<CabinetRowRequest>();
  readonly showReminder = output<CabinetDrug>();

  /** whether the sliding options have been made (at the row's first touch) */
  readonly options = signal(false);

  readonly hasReminder = hasReminder;
  readonly daysLeftUnit = daysLeftUnit;
  readonly formatDate = formatDate;
  readonly formatMoney = formatMoney;
}
