/*
 * Shows a page through the shared title-only template and its imports; the class adds just the
 * inputs and fixed values, with the menu toggle off.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { TITLE_ONLY_IMPORTS } from '../../components/title-only/title-only';
import type { NavParams } from '../../app/screen';

@Component({
  selector: 'page-plan',
  templateUrl: '../../components/title-only/title-only.html',
  imports: TITLE_ONLY_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlanPage {
  readonly params = input<NavParams>({});
  readonly title = $localize`:@@plan.title:plan`;
  readonly menuToggle = false;
}
