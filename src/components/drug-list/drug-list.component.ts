/*
 * Shows drug search results as rows that can be tapped, and emits the tapped drug to the parent.
 * The list comes in as an input and is drawn as given, in the same order. The view keeps no
 * selection and loads nothing itself, so what a tap leads to is up to the parent.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import type { DrugSearchResult } from '../../services/drug.models';

/** Search matches with their formulary and brand badges. */
@Component({
  selector: 'qvx-drug-list',
  template: `
    @if (drugs(); as list) {
      @if (list.length === 0) {
        <p class="no-match">{{ texts.noMatch }}</p>
      } @else {
        <h2 class="matches">{{ texts.matches }}</h2>
        <ion-list>
          @for (drug of list; track $index) {
            <ion-item button [detail]="hasDetails()" (click)="onDrugSelected.emit(drug)">
              <ion-label>
                <h3 class="drug-description">{{ drug.description }}</h3>
                <p class="badges">
                  @if (drug.isFormulary === true) {
                    <ion-badge color="primary">{{ texts.preferred }}</ion-badge>
                  } @else {
                    <ion-badge color="med">{{ texts.nonPreferred }}</ion-badge>
                  }
                  @if (drug.isBrand === true) {
                    <ion-badge color="med">{{ texts.brand }}</ion-badge>
                  } @else {
                    <ion-badge color="primary">{{ texts.generic }}</ion-badge>
                  }
                </p>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      }
    }
  `,
  styles: `
    .no-match {
      text-align: center;
      color: var(--ion-color-danger);
      padding: 0 16px;
    }
    .matches {
      font-size: 1rem;
      margin: 12px 16px 0;
    }
    .drug-description {
      white-space: normal;
    }
    .badges ion-badge {
      margin-right: 6px;
    }
  `,
  imports: [IonList, IonItem, IonLabel, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DrugListComponent {
  /**
   * Null and undefined draw nothing at all, while an empty array is truthy, passes the template's
   * outer check and shows the no-match text. A parent can thus tell "no results yet" from "nothing
   * found".
   */
  readonly drugs = input<readonly DrugSearchResult[] | null | undefined>(undefined);
  /**
   * Switches only the detail arrow on the rows; a tap emits the drug either way.
   */
  readonly hasDetails = input(false);
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name embedding screens bind to
  readonly onDrugSelected = output<DrugSearchResult>();
  /**
   * The template picks the badge texts with a strict test for true, so a drug whose flag is
   * missing or null is labelled Non-preferred or Generic.
   */
  readonly texts = {
    noMatch: $localize`:@@drugList.noMatch:No drugs were found matching what you entered. Please check your entry and try again.`,
    matches: $localize`:@@drugList.matches:Matches:`,
    preferred: $localize`:@@drugList.preferred:Preferred`,
    nonPreferred: $localize`:@@drugList.nonPreferred:Non-preferred`,
    brand: $localize`:@@drugList.brand:Brand`,
    generic: $localize`:@@drugList.generic:Generic`,
  };
}
