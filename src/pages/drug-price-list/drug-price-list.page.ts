import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { NavService } from '../../app/nav.service';
import type { NavParams, ScreenGuard } from '../../app/screen';
import { openPharmacyDetail } from '../../components/pharmacy-detail/open-pharmacy-detail';
import { VirtualListDirective, VirtualRowDirective, virtualRows } from '../../components/virtual-rows/virtual-rows';
import { requireSignIn } from '../../services/auth.provider';
import type { DrugPrice } from '../../services/drug.models';
import { formatMoney } from '../../services/format';
import type { DrugPricing } from '../drug/drug-pricing';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

interface PriceColumn {
  readonly label: string;
  readonly amount: string;
}

/** The price fields in the order shown, with their labels in the member's language. */
function columnLabels(): ReadonlyArray<readonly [string, keyof DrugPrice]> {
  return [
    [$localize`:@@priceList.retail:Retail: `, 'retailPrice'],
    [$localize`:@@priceList.extendedSupply:EDS: `, 'extSupplyPrice'],
    [$localize`:@@priceList.mail:Mail: `, 'mailPrice'],
  ];
}

/** The present, non-zero prices of one reply, with up to four decimals. */
export function priceColumns(price: DrugPrice): PriceColumn[] {
  const columns: PriceColumn[] = [];
  for (const [label, field] of columnLabels()) {
    const value = price[field] as number | string | null | undefined;
    if (value === null || value === undefined || Number(value) === 0) continue;
    const amount = formatMoney(value, 4);
    if (amount) columns.push({ label, amount });
  }
  return columns;
}

/** What a pricing run found: per drug, its price at each pharmacy that answered, in the order received. */
@Component({
  selector: 'page-drug-price-list',
  templateUrl: './drug-price-list.page.html',
  styleUrl: './drug-price-list.page.scss',
  imports: [
    TitleBarComponent,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    VirtualListDirective,
    VirtualRowDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DrugPriceListPage {
  static canEnter: ScreenGuard = requireSignIn;

  readonly params = input<NavParams>({});
  private readonly nav = inject(NavService);
  private opening = false;

  readonly drugPrices = computed(() => {
    const list = this.params()['drugPrices'];
    return Array.isArray(list) ? (list as readonly DrugPricing[]) : [];
  });

  private readonly list = viewChild<ElementRef<HTMLElement>>('list');

  /** The drugs near the viewport: the only ones drawn. */
  readonly visible = virtualRows(this.list, {
    count: () => this.drugPrices().length,
    estimate: (index) => 52 + 70 * (this.drugPrices()[index]?.prices?.length ?? 0),
    // a drug with a row for every pharmacy near by is costly to make: one a frame
    rowsPerFrame: 1,
  });

  readonly columns = priceColumns;
  readonly texts = {
    title: $localize`:@@priceList.title:Your Prices`,
    unavailable: $localize`:@@priceList.unavailable:Pricing information is not available. Please return to Price my Medications to verify everything is correct.`,
  };

  openPharmacy(price: DrugPrice): void {
    // A second tap while the detail is opening opens nothing more.
    if (this.opening) return;
    this.opening = true;
    void openPharmacyDetail(this.nav, price.pharmacy).finally(() => (this.opening = false));
  }
}
