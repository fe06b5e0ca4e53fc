import { computed, DestroyRef, Directive, inject, input } from '@angular/core';

import { browserFailureText } from '../../platform/browser-failure';
import { EXTERNAL_BROWSER } from '../../platform/external-browser';
import { ENVIRONMENT, type DeploymentSettings } from '../../services/environment';
import { Logger } from '../../services/logger.service';
import { ToastService } from '../../services/toast.service';

/** The pages of the plan's own site that the app links to. */
export type PlanPage = keyof Pick<DeploymentSettings, 'privacyPolicyUrl' | 'accountDeletionUrl'>;

/**
 * A link (an `a`, or a kit item that draws one) to one of the plan's pages. It keeps the address as its
 * `href`, so it reads and behaves as a link, but a tap opens it in the phone's in-app browser: the app's
 * own web view never leaves the app for another site. A page that cannot be opened is told to the member.
 */
@Directive({
  selector: '[qvxPlanPage]',
  host: { '[attr.href]': 'url()', '(click)': 'open($event)' },
})
export class PlanPageDirective {
  readonly qvxPlanPage = input.required<PlanPage>();
  private readonly settings = inject(ENVIRONMENT).settings;
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly toast = inject(ToastService);
  private readonly log = inject(Logger);
  readonly url = computed(() => this.settings[this.qvxPlanPage()]);
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  /** Straight from the tap: a browser lets a page open a window only while it handles the gesture. */
  open(event: Event): void {
    event.preventDefault();
    this.browser.open(this.url()).catch((failure: unknown) => {
      this.log.error('could not open the plan page', failure);
      if (!this.gone) this.toast.presentToast(browserFailureText(failure));
    });
  }
}
