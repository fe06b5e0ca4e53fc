import { ChangeDetectionStrategy, Component, computed, CUSTOM_ELEMENTS_SCHEMA, input, output } from '@angular/core';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

import type { DrugPrice } from '../../services/drug.models';
import { formatMoney } from '../../services/format';
import type { DrugPricing } from '../drug/drug-pricing';

// The kit's elements themselves, without a proxy component for each (ten views more for every drug drawn)
defineList();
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

/**
 * One drug of the price list with its price at each pharmacy. Its own view with its amounts formatted once, so
 * that scrolling the list (which moves every drawn drug) checks only the drugs that come into it.
 */
@Component({
  selector: 'qvx-drug-prices',
  template: `
    <section class="drug-block">
      <ion-item-divider color="primary" class="drug-header">
        <h2 class="drug-name">{{ pricing().description }}</h2>
      </ion-item-divider>
      @if (rows().length) {
        <ion-list class="prices">
          @for (row of rows(); track $index) {
            <ion-item button detail (click)="chosen.emit(row.price)" class="price-row">
              <ion-label>
                <h3 class="pharmacy-name">{{ row.price.pharmacy.pharName }}</h3>
                <div class="columns">
                  @for (column of row.columns; track column.label) {
                    <span class="column"
                      >{{ column.label }}<strong>{{ column.amount }}</strong></span
                    >
                  }
                </div>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </section>
  `,
  styleUrl: './drug-price-block.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DrugPriceBlockComponent {
  readonly pricing = input.required<DrugPricing>();
  /** a pharmacy's row was tapped */
  readonly chosen = output<DrugPrice>();

  readonly rows = computed(() => this.pricing().prices.map((price) => ({ price, columns: priceColumns(price) })));
}
