import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { TITLE_ONLY_IMPORTS } from '../../components/title-only/title-only';
import type { NavParams } from '../../app/screen';

@Component({
  selector: 'page-drug-price-list',
  templateUrl: '../../components/title-only/title-only.html',
  imports: TITLE_ONLY_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DrugPriceListPage {
  readonly params = input<NavParams>({});
  readonly title = 'Prices';
  readonly menuToggle = true;
}
