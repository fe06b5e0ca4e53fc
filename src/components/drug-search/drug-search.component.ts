/*
 * Runs what is typed into a field through a debounced drug search and emits the matches. Input
 * events go into a subject, the pipeline decides which values become requests, and its results
 * leave through the output. The provider call, the busy overlay and the failure message are passed
 * to the pipeline as functions.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  output,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { Subject } from 'rxjs';

import { screenCalls } from '../../app/screen-call';
import type { DrugSearchResult } from '../../services/drug.models';
import { DrugProvider } from '../../services/drug.provider';
import { drugSearchPipeline } from './search-pipeline';

/** The drug name field; its settled value is searched and the matches are emitted. */
@Component({
  selector: 'qvx-drug-search',
  template: `
    <ion-item lines="full">
      <ion-input
        #field
        type="search"
        [placeholder]="texts.field"
        [attr.aria-label]="texts.field"
        inputmode="search"
        autocomplete="off"
        (ionInput)="changed($event.detail.value)"
      ></ion-input>
    </ion-item>
  `,
  imports: [IonItem, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DrugSearchComponent {
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name embedding screens bind to
  readonly onSearchComplete = output<DrugSearchResult[]>();
  readonly texts = { field: $localize`:@@drugSearch.field:Drug Name` };

  private readonly drugs = inject(DrugProvider);
  private readonly calls = screenCalls();
  private readonly values = new Subject<string>();
  private readonly field = viewChild<IonInput>('field');

  constructor() {
    const destroyRef = inject(DestroyRef);
    // Subscribed in the constructor because a Subject keeps nothing for late subscribers.
    // takeUntilDestroyed stands last, so destroying the view also ends the open request and the
    // pending wait.
    this.values
      .pipe(
        drugSearchPipeline({
          search: (term) => this.drugs.drugSearch(term),
          busy: (text) => this.calls.busy(text),
          fail: (failure) => this.calls.fail(failure),
        }),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((results) => this.onSearchComplete.emit(results));
    afterNextRender(() => this.focus());
  }

  changed(value: string | null | undefined): void {
    // A cleared field goes on as an empty string: it is too short to be searched, but it still
    // replaces a term that is waiting to settle.
    this.values.next(value ?? '');
  }

  /** Focuses the field; screens call it again once their entering animation is over. */
  focus(): void {
    // Does nothing while the field is not rendered yet.
    void this.field()?.setFocus();
  }
}
