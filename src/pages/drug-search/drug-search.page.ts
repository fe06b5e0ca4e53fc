/*
 * Shows a drug search with its results below, and serves two uses told apart by the modal
 * parameter. The search component reports its results to searched, which keeps them in the drugs
 * signal for the list, and a pick from that list reaches selected. Only as a modal does a pick
 * close the screen and travel back to the opener.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';

import type { NavParams, ScreenGuard } from '../../app/screen';
import { BackControlComponent } from '../../components/back-control/back-control';
import { DrugListComponent } from '../../components/drug-list/drug-list.component';
import { DrugSearchComponent } from '../../components/drug-search/drug-search.component';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import { requireSignIn } from '../../services/auth.provider';
import type { DrugSearchResult } from '../../services/drug.models';
import { Logger } from '../../services/logger.service';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

/**
 * Drug search. As a modal (`modal: true`) it hands back the drug picked;
 * pushed from the cabinet it only looks drugs up.
 */
@Component({
  selector: 'page-drug-search',
  templateUrl: './drug-search.page.html',
  imports: [
    TitleBarComponent,
    IonButtons,
    BackControlComponent,
    IonContent,
    ModalCloseComponent,
    DrugSearchComponent,
    DrugListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DrugSearchPage implements OnInit {
  static canEnter: ScreenGuard = requireSignIn;

  readonly params = input<NavParams>({});
  /**
   * Only the value true counts; an absent parameter means the screen was pushed.
   */
  readonly isModal = computed(() => this.params()['modal'] === true);
  /** Absent until a first search has completed. */
  readonly drugs = signal<DrugSearchResult[] | undefined>(undefined);
  readonly texts = {
    title: $localize`:@@drugSearch.title:Drug Search`,
    cancel: $localize`:@@drugSearch.cancel:Cancel`,
  };

  // Only a screen shown as a modal has the controller; pushed, it has nothing to close.
  private readonly modals = inject(ModalController, { optional: true });
  private readonly log = inject(Logger);
  private readonly search = viewChild(DrugSearchComponent);

  /**
   * Inputs are set before this hook runs, so the log shows the parameters the screen was opened
   * with.
   */
  ngOnInit(): void {
    this.log.info(`nav params in drug-search page are: ${JSON.stringify(this.params())}`);
  }

  /**
   * Ionic calls this once the entering transition has finished.
   */
  ionViewDidEnter(): void {
    this.search()?.focus();
  }

  /**
   * An empty result is stored as an empty array, which stays distinct from not having searched
   * yet.
   */
  searched(drugs: DrugSearchResult[]): void {
    this.drugs.set(drugs);
  }

  selected(drug: DrugSearchResult): void {
    if (this.isModal()) void this.modals?.dismiss(drug);
  }
}
