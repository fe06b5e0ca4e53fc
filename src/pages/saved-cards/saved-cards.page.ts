import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';

import type { NavParams } from '../../app/screen';
import { CardActionsComponent } from '../../components/card-actions/card-actions.component';
import { formatLocale } from '../../i18n/language';
import { formatDate } from '../../services/format';
import { type SavedCard, SavedCards } from '../../services/saved-cards';
import { ToastService } from '../../services/toast.service';
import { cardPictureText } from '../id-card/id-card.page';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

/** The ID cards this device keeps, shown without a connection or a sign-in. */
@Component({
  selector: 'page-saved-cards',
  templateUrl: './saved-cards.page.html',
  styleUrl: './saved-cards.page.scss',
  imports: [TitleBarComponent, IonContent, IonCard, IonCardContent, CardActionsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SavedCardsPage {
  readonly params = input<NavParams>({});
  private readonly saved = inject(SavedCards);
  private readonly toast = inject(ToastService);

  /** absent while the cards are read */
  readonly cards = signal<SavedCard[] | undefined>(undefined);
  readonly texts = {
    title: $localize`:@@savedCards.title:Saved ID Cards`,
    none: $localize`:@@savedCards.none:No ID cards are saved on this device.`,
  };
  readonly pictureText = cardPictureText;

  constructor() {
    // listed by name, in the member's language's order
    const byName = new Intl.Collator(formatLocale(), { sensitivity: 'base' });
    this.saved.cards().then(
      (cards) => this.cards.set([...cards].sort((a, b) => byName.compare(a.fullName, b.fullName))),
      () => {
        this.cards.set([]);
        this.toast.presentToast($localize`:@@savedCards.unreadable:The saved ID cards could not be read.`);
      },
    );
  }

  /** The day it was fetched on this phone's calendar: the stored time is UTC, whose day may be another. */
  savedLine(card: SavedCard): string {
    return $localize`:@@savedCards.savedOn:Saved copy from ${formatDate(new Date(card.savedAt))}:date:`;
  }
}
