import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { NavService } from '../../app/nav.service';
import type { NavParams, ScreenGuard } from '../../app/screen';
import { openPharmacyDetail } from '../../components/pharmacy-detail/open-pharmacy-detail';
import { VirtualListDirective, VirtualRowDirective, virtualRows } from '../../components/virtual-rows/virtual-rows';
import { requireSignIn } from '../../services/auth.provider';
import type { DrugPrice } from '../../services/drug.models';
import type { DrugPricing } from '../drug/drug-pricing';
import { DrugPriceBlockComponent } from './drug-price-block';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

/** What a pricing run found: per drug, its price at each pharmacy that answered, in the order received. */
@Component({
  selector: 'page-drug-price-list',
  templateUrl: './drug-price-list.page.html',
  styleUrl: './drug-price-list.page.scss',
  imports: [TitleBarComponent, IonContent, DrugPriceBlockComponent, VirtualListDirective, VirtualRowDirective],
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
