import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';

import type { TierCopay } from '../../services/member.models';
import { CopayLinesComponent } from '../copay-lines';
import { cardTitles, text } from '../copay-text';

export interface TierGroup {
  readonly tier: number;
  readonly label: string;
  readonly lines: readonly string[];
}

export interface TierCard {
  readonly title: string;
  readonly groups: readonly TierGroup[];
}

/** Service types in card order, with their titles in the member's language. */
function tierTitles(): readonly [string, string][] {
  const titles = cardTitles();
  return [
    ['R', titles.retail],
    ['M', titles.mailOrder],
    ['S', titles.extendedDaySupply],
  ];
}

const TIERS = [1, 2, 3, 4, 5, 6];

/**
 * Per service type, the rows grouped by tier 1 to 6 in tier order, each
 * group headed by its first row's label. Tiers are compared as numbers, so
 * a tier sent as text, or outside 1 to 6, is left out.
 */
export function tierCards(copays: readonly TierCopay[] | null | undefined): TierCard[] {
  const rows = Array.isArray(copays) ? copays : [];
  return tierTitles()
    .map(([type, title]) => ({
      title,
      groups: TIERS.map((tier) => rows.filter((row) => row?.serviceType === type && row.tier === tier))
        .filter((group) => group.length > 0)
        .map((group) => ({
          tier: group[0].tier as number,
          label: text(group[0].tierLabel),
          lines: group.map((row) => tierLine(row, type === 'R')),
        })),
    }))
    .filter((card) => card.groups.length > 0);
}

function tierLine(row: TierCopay, retail: boolean): string {
  const supply = text(row.daySupplyLabel);
  const copay = text(row.copayLabel);
  // retail rows without a day supply show the copay alone
  return retail && supply === '' ? copay : `${supply} - ${copay}`;
}

@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the copay views keep their own element names
  selector: 'tier-copay',
  template: `
    @for (card of cards(); track card.title) {
      <ion-card>
        <ion-card-header>
          <ion-card-title role="heading" aria-level="3">{{ card.title }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <qvx-copay-lines kind="group" [entries]="card.entries" />
        </ion-card-content>
      </ion-card>
    }
  `,
  styleUrl: '../copay-card.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, CopayLinesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TierCopayComponent {
  readonly copays = input<readonly TierCopay[] | null | undefined>(undefined);
  readonly cards = computed(() =>
    tierCards(this.copays()).map((card) => ({
      ...card,
      entries: card.groups.map((group) => ({ heading: group.label, lines: group.lines })),
    })),
  );
}
