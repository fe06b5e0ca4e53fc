/*
 * Lists pharmacies under a count, drawing only the rows near the viewport. A tap on a row opens
 * the detail through the navigation service, while a choice made by sliding or from the options
 * sheet ends in select, which emits the pharmacy to the parent. Whether a row's sliding option has
 * been made is kept per pharmacy, outside the row, so it does not depend on the row staying drawn.
 */
import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
  type WritableSignal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

import { NavService } from '../../app/nav.service';
import { formatNumber, pluralForm } from '../../services/format';
import type { Pharmacy } from '../../services/pharmacy.model';
import { openPharmacyDetail } from '../pharmacy-detail/open-pharmacy-detail';
import { LazyOptionsDirective } from '../lazy-options/lazy-options.directive';
import { rowOptionsSheet } from '../row-options/row-options';
import { RowOptionsButtonComponent } from '../row-options/row-options-button';
import { VirtualListDirective, VirtualRowDirective, virtualRows } from '../virtual-rows/virtual-rows';
import { distanceText, fieldText } from '../pharmacy-format';

// Registered under the very name that openOptions gives the sheet as its icon.
addIcons({ 'checkmark-circle': checkmarkCircle });

/** Pharmacies with their distance; a row opens the pharmacy's detail, sliding it may offer "Select". */
@Component({
  selector: 'qvx-pharmacy-list',
  templateUrl: './pharmacy-list.component.html',
  styleUrl: './pharmacy-list.component.scss',
  imports: [
    IonListHeader,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonNote,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    VirtualListDirective,
    VirtualRowDirective,
    LazyOptionsDirective,
    RowOptionsButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PharmacyListComponent {
  readonly pharmacies = input<readonly Pharmacy[] | null | undefined>(undefined);
  readonly showSelect = input(false, { transform: booleanAttribute });
  readonly pharmacySelected = output<Pharmacy>();

  private readonly nav = inject(NavService);
  /**
   * Guards open alone and is never drawn, so it need not be a signal.
   */
  private opening = false;

  readonly texts = {
    select: $localize`:@@pharmacyList.select:Select`,
  };
  /**
   * Must stay above visible, whose initializer reads this field while the component is being
   * constructed.
   */
  private readonly list = viewChild<ElementRef<HTMLElement>>('list');
  /** The rows near the viewport: the only ones drawn. */
  readonly visible = virtualRows(this.list, {
    // Passed as a function so that the count is read from the input when needed; null and
    // undefined both count as 0 rows.
    count: () => this.pharmacies()?.length ?? 0,
    estimate: () => 73,
  });
  /** Per pharmacy, whether its row's sliding option has been made: each row reads its own. */
  private readonly optionsByRow = new WeakMap<Pharmacy, WritableSignal<boolean>>();
  private readonly sheet = rowOptionsSheet();

  /**
   * A template reaches only members of its class, so the imported functions are exposed as fields.
   */
  readonly fieldText = fieldText;
  readonly distanceText = distanceText;

  /** The header line; English keeps one wording for every count, other languages may not. */
  countText(count: number): string {
    // The number is formatted for display, but the plural form is chosen from the raw count: 3
    // gives "Displaying 3 pharmacies." in English.
    const n = formatNumber(count, 0);
    return pluralForm(count, {
      one: $localize`:@@pharmacyList.count.one:Displaying ${n}:count: pharmacies.`,
      other: $localize`:@@pharmacyList.count.other:Displaying ${n}:count: pharmacies.`,
    });
  }

  async open(pharmacy: Pharmacy): Promise<void> {
    // A second tap while the first detail is opening opens nothing more.
    if (this.opening) return;
    this.opening = true;
    try {
      await openPharmacyDetail(this.nav, pharmacy);
    } finally {
      // Runs on failure too, for instance when the detail's code could not be loaded; otherwise no
      // row could be opened again.
      this.opening = false;
    }
  }

  /**
   * Creates the signal on first request and returns the same one afterwards. That identity
   * matters: the directive sets the signal that the row's template reads, and a fresh one per call
   * would lose the press.
   */
  optionsMade(pharmacy: Pharmacy): WritableSignal<boolean> {
    let made = this.optionsByRow.get(pharmacy);
    if (!made) this.optionsByRow.set(pharmacy, (made = signal(false)));
    return made;
  }

  /** The sliding option as a sheet: the same choice, text and step. */
  openOptions(pharmacy: Pharmacy, sliding: IonItemSliding): void {
    // The sheet's choice calls select without an event, which is why that parameter is optional.
    void this.sheet(fieldText(pharmacy.pharName), [
      { text: this.texts.select, icon: 'checkmark-circle', run: () => this.select(pharmacy, sliding) },
    ]);
  }

  select(pharmacy: Pharmacy, sliding: IonItemSliding, event?: Event): void {
    // Keeps the tap on the option from reaching click handlers further up. The row is then told to
    // close, without waiting for it, before the parent hears of the choice.
    event?.stopPropagation();
    void sliding.close();
    this.pharmacySelected.emit(pharmacy);
  }
}
