import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { catchError, EMPTY, map, of, Subject, switchMap, tap } from 'rxjs';

import type { NavParams, ScreenGuard } from '../../app/screen';
import { screenCalls } from '../../app/screen-call';
import { CardActionsComponent } from '../../components/card-actions/card-actions.component';
import { MemberPickerComponent } from '../../components/member-picker/member-picker.component';
import { requireSignIn } from '../../services/auth.provider';
import { usableMemberKey } from '../../services/benefit-variants';
import { IdCardProvider } from '../../services/id-card.provider';
import type { MemberDependent } from '../../services/member.models';
import { SavedCards } from '../../services/saved-cards';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

/** What the panel says for a card reply without a picture, in the member's language. */
export function noCardText(): string {
  return $localize`:@@idCard.noCard:ID card is not available.`;
}

/** The card picture's alternative text; a member without a name is still told whose card it is. */
export function cardPictureText(fullName: string | null | undefined): string {
  return fullName
    ? $localize`:@@idCard.picture:Prescription ID card of ${fullName}:name:`
    : $localize`:@@idCard.pictureNoName:Prescription ID card of the member`;
}

type CardState = { member: MemberDependent; picture?: string };

/** The card picture of one household member, as the back end renders it. */
@Component({
  selector: 'page-id-card',
  templateUrl: './id-card.page.html',
  styleUrl: './id-card.page.scss',
  imports: [TitleBarComponent, IonContent, IonCard, IonCardContent, MemberPickerComponent, CardActionsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IdCardPage {
  static canEnter: ScreenGuard = requireSignIn;

  readonly params = input<NavParams>({});

  private readonly cards = inject(IdCardProvider);
  private readonly saved = inject(SavedCards);
  private readonly calls = screenCalls();

  readonly household = signal<MemberDependent[] | undefined>(undefined);
  readonly member = signal<MemberDependent | undefined>(undefined);
  /** The last card reply, with the member it is for. */
  private readonly card = signal<CardState | undefined>(undefined);
  /** A picture the browser could not draw counts as no picture. */
  private readonly unreadable = signal<string | undefined>(undefined);

  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@idCard.title:ID Card`,
    panel: $localize`:@@idCard.panel:ID Card`,
    prompt: $localize`:@@idCard.prompt:Select from the list below to view the card`,
    noCard: noCardText(),
  };
  readonly pictureText = cardPictureText;
  readonly many = computed(() => (this.household()?.length ?? 0) > 1);
  readonly image_url = computed(() => {
    const card = this.card();
    if (!card || card.member !== this.member() || !card.picture) return undefined;
    return card.picture === this.unreadable() ? undefined : card.picture;
  });
  /** The chosen member's reply has come and holds no picture to show. */
  readonly missing = computed(() => {
    const card = this.card();
    return !!card && card.member === this.member() && this.image_url() === undefined;
  });

  private readonly cardFor = new Subject<MemberDependent>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.cardFor
      .pipe(
        switchMap((member) => {
          // the old member's card goes at once
          this.card.set(undefined);
          if (!usableMemberKey(member.memberKey)) return of<CardState>({ member });
          return this.cards.getIdCard(member.memberKey).pipe(
            this.calls.busy($localize`:@@idCard.busy:Retrieving your ID card...`),
            map((picture): CardState => ({ member, picture })),
            // kept for the counter without a signal
            tap((card) => void this.saved.seen(member, card.picture)),
            catchError((failure: unknown) => {
              this.calls.fail(failure);
              return EMPTY;
            }),
          );
        }),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((card) => this.card.set(card));

    this.calls.run(this.cards.getHousehold('cards'), {
      next: (household) => {
        const members = Array.isArray(household) ? household : [];
        // a card the sharing switches no longer show goes from the device too
        void this.saved.household(members);
        this.household.set(members);
        if (members.length === 1) this.pick(members[0]);
      },
    });
  }

  pictureFailed(picture: string): void {
    this.unreadable.set(picture);
  }

  /** Shows this member; a newer pick drops the older load. */
  pick(member: MemberDependent): void {
    this.member.set(member);
    this.cardFor.next(member);
  }
}
