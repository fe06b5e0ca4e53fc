/*
 * Service copay rows are grouped into cards by service type and drawn through the shared virtual
 * list. `serviceCards` does the grouping as a plain function, and the component recomputes it when
 * its input changes, reshaping each line into the entry form the list takes.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';

import type { ServiceCopay } from '../../services/member.models';
import { CopayLinesComponent } from '../copay-lines';
import { cardTitles, text } from '../copay-text';

export interface ServiceCard {
  readonly title: string;
  readonly lines: readonly string[];
}

/** Service types in card order, with their titles in the member's language. */
function serviceTitles(): readonly [string, string][] {
  // Looked up on each call and not kept in a constant, so the titles follow the translations
  // loaded by then.
  const titles = cardTitles();
  return [
    ['R', titles.retail],
    ['M', titles.mail],
    ['S', titles.extendedDaySupply],
  ];
}

/** One card per service type that has rows, each row "<tier label> $<copay>" with the copay as sent. */
export function serviceCards(copays: readonly ServiceCopay[] | null | undefined): ServiceCard[] {
  // Anything that is not an array counts as no rows, so no card is drawn.
  const rows = Array.isArray(copays) ? copays : [];
  // Card order comes from the title list and line order from the data. A missing tier label with a
  // copay of 5 reads " $5".
  return serviceTitles()
    .map(([type, title]) => ({
      title,
      lines: rows.filter((row) => row?.serviceType === type).map((row) => `${text(row.tierLabel)} $${text(row.copay)}`),
    }))
    .filter((card) => card.lines.length > 0);
}

@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the copay views keep their own element names
  selector: 'default-copay',
  template: `
    @for (card of cards(); track card.title) {
      <ion-card>
        <ion-card-header>
          <ion-card-title role="heading" aria-level="3">{{ card.title }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <qvx-copay-lines [entries]="card.entries" />
        </ion-card-content>
      </ion-card>
    }
  `,
  styleUrl: '../copay-card.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, CopayLinesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DefaultCopayComponent {
  readonly copays = input<readonly ServiceCopay[] | null | undefined>(undefined);
  /**
   * Each line becomes an entry of its own without a heading, so the list can draw or skip lines
   * one by one.
   */
  readonly cards = computed(() =>
    serviceCards(this.copays()).map((card) => ({ ...card, entries: card.lines.map((line) => ({ lines: [line] })) })),
  );
}
