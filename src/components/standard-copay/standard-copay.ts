/*
 * Turns a member's standard copays into cards, one for each service type that has rows. The
 * component passes its input through `standardCards`, which picks the texts, and then reshapes
 * each row into the heading and labelled lines that `qvx-copay-lines` is given. Both steps run in
 * one computed signal, so new copays rebuild the cards.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';

import type { FormularyCopay, StandardCopays } from '../../services/member.models';
import { CopayLinesComponent } from '../copay-lines';
import { cardTitles, text } from '../copay-text';

/**
 * The template tracks cards by `title`, so titles must differ within one result.
 */
export interface StandardCard {
  readonly title: string;
  readonly rows: readonly { heading: string; formulary: string; nonFormulary: string }[];
}

/** The cards of the standard layout: Retail, Extended Day Supply, Mail Order; empty lists are left out. */
export function standardCards(copays: StandardCopays | null | undefined): StandardCard[] {
  const titles = cardTitles();
  const cards: [string, FormularyCopay[] | undefined][] = [
    [titles.retail, copays?.retail],
    [titles.extendedDaySupply, copays?.extendedDaySupply],
    [titles.mailOrder, copays?.mail],
  ];
  // Only an exact 'Y' reads as generic; 'N', 'y', a missing indicator or a null row all fall to
  // brand.
  const generic = $localize`:@@copay.generic:Generic`;
  const brand = $localize`:@@copay.brand:Brand`;
  // A list that is missing, null or not an array is dropped like an empty one: two retail rows, an
  // empty extended list and no mail give one card. The filter does not narrow the type, hence the
  // `rows!` after it.
  return cards
    .filter(([, rows]) => Array.isArray(rows) && rows.length > 0)
    .map(([title, rows]) => ({
      title,
      rows: rows!.map((row) => ({
        heading: row?.genericIndicator === 'Y' ? generic : brand,
        formulary: text(row?.copayLabelFormulary),
        nonFormulary: text(row?.copayLabelNonFormulary),
      })),
    }));
}

@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the copay views keep their own element names
  selector: 'standard-copay',
  template: `
    @for (card of cards(); track card.title) {
      <ion-card>
        <ion-card-header>
          <ion-card-title role="heading" aria-level="3">{{ card.title }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <qvx-copay-lines kind="row" [entries]="card.entries" />
        </ion-card-content>
      </ion-card>
    }
  `,
  styleUrl: '../copay-card.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, CopayLinesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StandardCopayComponent {
  readonly copays = input<StandardCopays | null | undefined>(undefined);
  readonly texts = {
    formulary: $localize`:@@copay.formulary:Formulary`,
    nonFormulary: $localize`:@@copay.nonFormulary:Non-Formulary`,
  };
  /**
   * Each line is a label and value pair, formulary first: a Generic row with '$5' and '$10'
   * becomes the heading 'Generic' over ['Formulary', '$5'] and ['Non-Formulary', '$10'] in
   * English.
   */
  readonly cards = computed(() =>
    standardCards(this.copays()).map((card) => ({
      ...card,
      entries: card.rows.map((row) => ({
        heading: row.heading,
        lines: [[this.texts.formulary, row.formulary] as const, [this.texts.nonFormulary, row.nonFormulary] as const],
      })),
    })),
  );
}
