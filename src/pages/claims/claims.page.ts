import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import type { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { catchError, EMPTY, finalize, Subject, switchMap, tap } from 'rxjs';

import type { NavParams, ScreenGuard } from '../../app/screen';
import { generalFailure, screenCalls } from '../../app/screen-call';
import { MemberPickerComponent } from '../../components/member-picker/member-picker.component';
import { rowOptionsSheet } from '../../components/row-options/row-options';
import { VirtualListDirective, VirtualRowDirective, virtualRows } from '../../components/virtual-rows/virtual-rows';
import { requireSignIn } from '../../services/auth.provider';
import { claimsRequest, usableMemberKey } from '../../services/benefit-variants';
import { CabinetProvider } from '../../services/cabinet.provider';
import { claimsWindow, ClaimsService, newestFirst } from '../../services/claims.service';
import { GlobalsProvider } from '../../services/globals.provider';
import type { Claim, ClaimDetail, MemberDependent } from '../../services/member.models';
import { ProfileProvider } from '../../services/profile.provider';
import { ToastService } from '../../services/toast.service';
import { claimsExport, exportButtonTexts } from './export/claims-export';
import { ClaimRowComponent, type DetailRow } from './claim-row.component';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

/** The toast after a drug was copied into the cabinet. */
export function addedText(): string {
  return $localize`:@@claims.added:This drug has been added to your medicine cabinet.`;
}

/** Two years of one household member's claims, newest first, with a way to copy a drug into the cabinet. */
@Component({
  selector: 'page-claims',
  templateUrl: './claims.page.html',
  styleUrl: './claims.page.scss',
  imports: [
    TitleBarComponent,
    IonButtons,
    IonButton,
    IonContent,
    MemberPickerComponent,
    VirtualListDirective,
    VirtualRowDirective,
    ClaimRowComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClaimsPage {
  static canEnter: ScreenGuard = requireSignIn;

  readonly params = input<NavParams>({});

  private readonly profile = inject(ProfileProvider);
  private readonly claims = inject(ClaimsService);
  private readonly cabinet = inject(CabinetProvider);
  private readonly globals = inject(GlobalsProvider);
  private readonly toast = inject(ToastService);
  private readonly calls = screenCalls();

  readonly memberDependentModelArray = signal<MemberDependent[]>([]);
  readonly selectedDependent = signal<MemberDependent | undefined>(undefined);
  readonly claimsModelArray = signal<Claim[]>([]);
  /** Why the chosen member shows no claims, once that is known: none on file, or none that can be asked for. */
  readonly emptyNote = signal<string | undefined>(undefined);

  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@claims.title:Claim History`,
    claimDate: $localize`:@@claims.claimDate:CLAIM DATE`,
    planPaid: $localize`:@@claims.planPaid:Plan Paid`,
    youPaid: $localize`:@@claims.youPaid:You Paid`,
    rx: $localize`:@@claims.rx:RX#`,
    detailPlanPaid: $localize`:@@claims.detailPlanPaid:Plan Paid: `,
    detailYouPaid: $localize`:@@claims.detailYouPaid:YOU PAID`,
    add: $localize`:@@claims.add:Add To Cabinet`,
    none: $localize`:@@claims.none:There are no claims for this member in the last two years.`,
    noKey: $localize`:@@claims.noKey:Claims for this member cannot be shown in the app.`,
  };

  private readonly list = viewChild<ElementRef<HTMLElement>>('list');

  /** The claims near the viewport: the only ones drawn. */
  readonly visible = virtualRows(this.list, {
    count: () => this.claimsModelArray().length,
    // a claim with one drug row; larger ones are measured when drawn
    estimate: (index) => 96 + 150 * Math.max(1, this.claimsModelArray()[index]?.details?.length ?? 1),
    // a claim with its drug rows is costly to make: one a frame
    rowsPerFrame: 1,
  });
  private readonly rows = new WeakMap<ClaimDetail, DetailRow>();
  private readonly adding = this.calls.inFlight('add');
  private readonly sheet = rowOptionsSheet();

  /**
   * A plain Subject does not replay, so a member sent before the constructor has subscribed would
   * be lost.
   */
  private readonly claimsFor = new Subject<MemberDependent>();

  /** The period the shown claims were asked for, once their reply is in. */
  private readonly period = signal<{ from: Date; to: Date } | undefined>(undefined);
  /** "Export" makes its file from the list as shown: the member, the claims drawn and their period. */
  readonly export = claimsExport(() => {
    const member = this.selectedDependent();
    const period = this.period();
    return member && period ? { member, claims: this.claimsModelArray(), period } : undefined;
  });
  readonly exportReady = computed(() => this.period() !== undefined);
  readonly exportTexts = exportButtonTexts();

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.claimsFor
      .pipe(
        switchMap((member) => {
          // the old member's claims go at once, so they never stand under the new name
          this.claimsModelArray.set([]);
          this.emptyNote.set(undefined);
          this.period.set(undefined);
          const key = member.memberKey;
          if (!usableMemberKey(key)) {
            this.emptyNote.set(this.texts.noKey);
            return EMPTY;
          }
          const { from, to } = claimsWindow(new Date());
          return claimsRequest(this.claims, this.globals, key, from, to).pipe(
            tap((reply) => {
              if (reply?.ok === true) this.period.set({ from, to });
            }),
            this.calls.busy($localize`:@@claims.busyLoading:Loading claims...`),
            catchError((failure: unknown) => {
              this.calls.fail(failure);
              return EMPTY;
            }),
          );
        }),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((reply) => {
        if (reply?.ok !== true) return;
        const claims = newestFirst(Array.isArray(reply.model) ? reply.model : []);
        this.claimsModelArray.set(claims);
        if (claims.length === 0) this.emptyNote.set(this.texts.none);
      });

    this.calls.run(this.profile.getMemberDependents('claims'), {
      busy: false,
      next: (household) => {
        const members = Array.isArray(household) ? household : [];
        this.memberDependentModelArray.set(members);
        if (members.length > 0) this.pick(members[0]);
      },
    });
  }

  /** A drug row's own state, which outlives its drawing: an addition on its way shows when the row comes back. */
  readonly rowState = (detail: ClaimDetail): DetailRow => {
    let row = this.rows.get(detail);
    if (!row) this.rows.set(detail, (row = { options: signal(false), adding: signal(false) }));
    return row;
  };

  /** The sliding option as a sheet: the same choice, text and steps. */
  openOptions(detail: ClaimDetail, sliding?: IonItemSliding): void {
    void this.sheet(String(detail?.drugName ?? ''), [
      { text: this.texts.add, icon: 'add', run: () => this.addToCabinet(detail, sliding) },
    ]);
  }

  addToCabinet(detail: ClaimDetail, sliding?: IonItemSliding): void {
    void sliding?.close();
    const ndc = detail?.ndc;
    if (typeof ndc !== 'string' || ndc === '') {
      this.toast.presentToast(generalFailure());
      return;
    }
    // a second tap while an addition is on its way does nothing
    if (this.adding()) return;
    const row = this.rowState(detail);
    row.adding.set(true);
    this.calls.run(this.cabinet.add(ndc).pipe(finalize(() => row.adding.set(false))), {
      busy: $localize`:@@claims.busyAdding:Adding to medicine cabinet...`,
      key: 'add',
      next: (drug) => {
        // a reply without the added drug means nothing was added
        if (drug) this.toast.presentToast(addedText());
        else this.toast.presentToast(generalFailure());
      },
    });
  }

  /** Shows this member; a newer pick drops the older load. */
  pick(member: MemberDependent): void {
    // The Subject delivers synchronously, so the new selection and the emptied claims list are
    // both set within this one call, before the view can redraw.
    this.selectedDependent.set(member);
    this.claimsFor.next(member);
  }
}
