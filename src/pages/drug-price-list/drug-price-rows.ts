import { ChangeDetectionStrategy, Component, computed, CUSTOM_ELEMENTS_SCHEMA, input, output } from '@angular/core';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';

import type { DrugPrice } from '../../services/drug.models';
import { formatMoney } from '../../services/format';
import type { DrugPricing } from '../drug/drug-pricing';

// The kit's elements themselves, without a proxy component for each (a view more for every drawn row)
defineItemDivider();
defineItem();
defineLabel();

export interface PriceColumn {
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

/** One row of the price list: a drug's heading, or its price at one pharmacy. */
export type PriceListRow =
  | { readonly kind: 'drug'; readonly key: string; readonly pricing: DrugPricing }
  | { readonly kind: 'price'; readonly key: string; readonly price: DrugPrice };

/** The price list as rows, in the order received: each drug's heading, then its price at each pharmacy. */
export function priceListRows(drugPrices: readonly DrugPricing[]): PriceListRow[] {
  const rows: PriceListRow[] = [];
  drugPrices.forEach((pricing, drug) => {
    rows.push({ kind: 'drug', key: `${drug}`, pricing });
    (pricing.prices ?? []).forEach((price, at) => rows.push({ kind: 'price', key: `${drug}.${at}`, price }));
  });
  return rows;
}

/** A drug's heading row. */
@Component({
  selector: 'qvx-drug-price-heading',
  template: `
    <ion-item-divider color="primary" class="drug-header">
      <h2 class="drug-name">{{ pricing().description }}</h2>
    </ion-item-divider>
  `,
  styleUrl: './drug-price-rows.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DrugPriceHeadingComponent {
  readonly pricing = input.required<DrugPricing>();
}

/**
 * A drug's price at one pharmacy. Its own view with its amounts formatted once, so that scrolling the list
 * (which moves every drawn row) makes and checks only the rows that come into it.
 */
@Component({
  selector: 'qvx-drug-price-row',
  template: `
    <ion-item button detail (click)="chosen.emit(price())" class="price-row">
      <ion-label>
        <h3 class="pharmacy-name">{{ price().pharmacy.pharName }}</h3>
        <div class="columns">
          @for (column of columns(); track column.label) {
            <span class="column"
              >{{ column.label }}<strong>{{ column.amount }}</strong></span
            >
          }
        </div>
      </ion-label>
    </ion-item>
  `,
  styleUrl: './drug-price-rows.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DrugPriceRowComponent {
  readonly price = input.required<DrugPrice>();
  /** the row was tapped */
  readonly chosen = output<DrugPrice>();

  readonly columns = computed(() => priceColumns(this.price()));
}
