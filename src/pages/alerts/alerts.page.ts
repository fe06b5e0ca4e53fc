/*
 * A screen with no behaviour of its own: it borrows the shared title bar template and its imports,
 * and supplies the field values that template needs.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { TITLE_ONLY_IMPORTS } from '../../components/title-only/title-only';
import type { NavParams } from '../../app/screen';

@Component({
  selector: 'page-alerts',
  templateUrl: '../../components/title-only/title-only.html',
  imports: TITLE_ONLY_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertsPage {
  readonly params = input<NavParams>({});
  readonly title = $localize`:@@alerts.title:alerts`;
  readonly menuToggle = false;
}
