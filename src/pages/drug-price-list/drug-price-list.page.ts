import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { NavService } from '../../app/nav.service';
import type { NavParams, ScreenGuard } from '../../app/screen';
import { openPharmacyDetail } from '../../components/pharmacy-detail/open-pharmacy-detail';
import { VirtualListDirective, VirtualRowDirective, virtualRows } from '../../components/virtual-rows/virtual-rows';
import { requireSignIn } from '../../services/auth.provider';
import type { DrugPrice } from '../../services/drug.models';
import type { DrugPricing } from '../drug/drug-pricing';
import { DrugPriceHeadingComponent, DrugPriceRowComponent, priceListRows } from './drug-price-rows';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

/** What a pricing run found: per drug, its price at each pharmacy that answered, in the order received. */
@Component({
  selector: 'page-drug-price-list',
  templateUrl: './drug-price-list.page.html',
  styleUrl: './drug-price-list.page.scss',
  imports: [
    TitleBarComponent,
    IonContent,
    DrugPriceHeadingComponent,
    DrugPriceRowComponent,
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
    // Only the outer array is checked, not its entries. Anything else counts as an empty list,
    // which leads to the unavailable message.
    return Array.isArray(list) ? (list as readonly DrugPricing[]) : [];
  });

  private readonly list = viewChild<ElementRef<HTMLElement>>('list');

  /** Each drug's heading, then its pharmacies: a row each, so that a scroll draws a row or two at a time. */
  readonly rows = computed(() => priceListRows(this.drugPrices()));

  /** The rows near the viewport: the only ones drawn. */
  readonly visible = virtualRows(this.list, {
    count: () => this.rows().length,
    estimate: (index) => (this.rows()[index]?.kind === 'drug' ? 52 : 70),
    key: (index) => this.rows()[index]?.key ?? index,
    // while the list fills, the kit's items come a few a frame
    rowsPerFrame: 4,
  });

  readonly texts = {
    title: $localize`:@@priceList.title:Your Prices`,
    unavailable: $localize`:@@priceList.unavailable:Pricing information is not available. Please return to Price my Medications to verify everything is correct.`,
  };

  openPharmacy(price: DrugPrice): void {
    // A second tap while the detail is opening opens nothing more.
    if (this.opening) return;
    this.opening = true;
    // `finally` clears the flag after a failure too; otherwise one failed opening would leave
    // every row dead.
    void openPharmacyDetail(this.nav, price.pharmacy).finally(() => (this.opening = false));
  }
}
