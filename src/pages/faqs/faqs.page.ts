/*
 * Loads the help questions and a contact file when the screen is created, and tracks which
 * question is open. Both requests go through one private loader that hands each reply to a
 * callback, and they share one flag so a double failure is reported once. The two loads are
 * independent: either can finish, or fail, without the other. Opening and closing is pure signal
 * state and touches no request.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { caretDown, caretForward } from 'ionicons/icons';
import type { Observable } from 'rxjs';

import type { NavParams } from '../../app/screen';
import { FaqEntry, faqEntries, FaqService } from '../../services/faq.service';
import { Logger } from '../../services/logger.service';
import { ToastService } from '../../services/toast.service';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

addIcons({ 'arrow-dropdown': caretDown, 'arrow-dropright': caretForward });

/** Frequently asked questions; one entry open at a time. */
@Component({
  selector: 'page-faqs',
  templateUrl: './faqs.page.html',
  styleUrl: './faqs.page.scss',
  imports: [TitleBarComponent, IonContent, IonList, IonItem, IonLabel, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqsPage {
  readonly params = input<NavParams>({});
  private readonly service = inject(FaqService);
  private readonly toast = inject(ToastService);
  private readonly log = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  /** The screen's fixed texts in the member's language; the questions and answers come as the content has them. */
  readonly texts = {
    title: $localize`:@@faqs.title:FAQ`,
    contact: $localize`:@@faqs.contact:Test Contact`,
  };

  /**
   * Stays undefined until the questions arrive, and also after that load fails, so undefined does
   * not by itself mean still loading.
   */
  readonly faqs = signal<FaqEntry[] | undefined>(undefined);
  /** held, never shown */
  contact: unknown = undefined;
  /** position of the open entry; undefined while all are closed */
  readonly shownGroup = signal<number | undefined>(undefined);
  /**
   * Shared by both loads and never reset, so one page instance shows at most one failure message.
   */
  private failureShown = false;

  constructor() {
    this.load(this.service.getFaqs(), (file) => this.faqs.set(faqEntries(file)));
    this.load(this.service.getContact(), (file) => (this.contact = file));
  }

  /**
   * With entry 2 open, 2 closes it, while 0 closes it and opens the first in one step.
   */
  toggleGroup(position: number): void {
    this.shownGroup.set(this.isGroupShown(position) ? undefined : position);
  }

  /**
   * The strict comparison matters: position 0 is a real entry and must not be confused with
   * undefined.
   */
  isGroupShown(position: number): boolean {
    return this.shownGroup() === position;
  }

  private load(source: Observable<unknown>, keep: (file: unknown) => void): void {
    // The explicit DestroyRef ends the subscription with the page, so a late reply cannot write to
    // a page that is gone.
    source.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (file) => {
        keep(file);
        this.log.debug('help content loaded');
      },
      error: (failure: unknown) => {
        // both files fail together when the server is away: one message is enough
        if (this.failureShown) return;
        this.failureShown = true;
        this.toast.presentFailure(failure);
      },
    });
  }
}
