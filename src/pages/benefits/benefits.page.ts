/*
 * Shows a household's benefit balances as dials next to the plan's copay tables. Construction
 * starts two independent loads: the household, whose first member is picked as soon as it arrives,
 * and the copay tables, which take no member. Each pick travels through a subject to a balance
 * request, and the reply is stored together with its member; the computed signals derive the
 * dials, the flags and the picker's visibility from that pair. The pipeline has to be subscribed
 * before the first pick, because a plain subject keeps nothing for a late subscriber.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { catchError, EMPTY, map, of, Subject, switchMap } from 'rxjs';

import type { NavParams, ScreenGuard } from '../../app/screen';
import { screenCalls } from '../../app/screen-call';
import { DefaultCopayComponent } from '../../components/default-copay/default-copay';
import { DialGaugeComponent } from '../../components/dial-gauge/dial-gauge';
import { MemberPickerComponent } from '../../components/member-picker/member-picker.component';
import { StandardCopayComponent } from '../../components/standard-copay/standard-copay';
import { TierCopayComponent } from '../../components/tier-copay/tier-copay';
import { requireSignIn } from '../../services/auth.provider';
import { copayRequest, usableMemberKey } from '../../services/benefit-variants';
import { CopayProvider } from '../../services/copay.provider';
import { GlobalsProvider } from '../../services/globals.provider';
import { Logger } from '../../services/logger.service';
import type {
  BenefitsBalance,
  MemberDependent,
  ServiceCopay,
  StandardCopays,
  TierCopay,
} from '../../services/member.models';
import { ProfileProvider } from '../../services/profile.provider';
import { ToastService } from '../../services/toast.service';
import { gauges, hasAnnualDeductible, hasMaxOOP } from './benefits.format';
import { registerAppIcons } from '../../app/icons';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';

// the app's own glyphs load with the screens that draw them, not with the first screen
registerAppIcons();

/** The fixed text of a failed copay load, in the member's language. */
export function copaysFailed(): string {
  return $localize`:@@benefits.copaysFailed:We could not load your prescription benefits at this time. Please close the app and try again.`;
}

/** The fixed text of a failed balance load, in the member's language. */
export function balanceFailed(): string {
  return $localize`:@@benefits.balanceFailed:We could not load your Maximum OOP and Annual Deductible information at this time. Please close the app and try again.`;
}

/** Plan Details: one household member's balances as dials, and the plan's copay tables. */
@Component({
  selector: 'page-benefits',
  templateUrl: './benefits.page.html',
  styleUrl: './benefits.page.scss',
  imports: [
    TitleBarComponent,
    IonContent,
    IonIcon,
    MemberPickerComponent,
    DialGaugeComponent,
    StandardCopayComponent,
    DefaultCopayComponent,
    TierCopayComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BenefitsPage {
  static canEnter: ScreenGuard = requireSignIn;

  readonly params = input<NavParams>({});

  private readonly profile = inject(ProfileProvider);
  private readonly copayProvider = inject(CopayProvider);
  private readonly globals = inject(GlobalsProvider);
  private readonly toast = inject(ToastService);
  private readonly log = inject(Logger);
  private readonly calls = screenCalls();

  /** The screen's fixed texts in the member's language. */
  readonly texts = {
    title: $localize`:@@benefits.title:Plan Details`,
    maxOOP: $localize`:@@benefits.maxOOP:Maximum Out of Pocket`,
    annualDeductibles: $localize`:@@benefits.annualDeductibles:Annual Deductibles`,
    copays: $localize`:@@benefits.copays:Copayments / Coinsurance`,
    estimate: $localize`:@@benefits.estimate:The information shown here is an estimate. There may be other factors that affect how much you have to pay for a specific drug.`,
  };

  /**
   * Undefined until the household reply arrives; after that an array, empty when the reply held no
   * list.
   */
  readonly memberDependentModelArray = signal<MemberDependent[] | undefined>(undefined);
  readonly selectedDependent = signal<MemberDependent | undefined>(undefined);
  /**
   * At most one of these three is filled by a reply, picked by the layout it names; the others
   * stay undefined.
   */
  readonly copays = signal<StandardCopays | undefined>(undefined);
  readonly defaultCopays = signal<ServiceCopay[] | undefined>(undefined);
  readonly tierCopays = signal<TierCopay[] | undefined>(undefined);

  /** The latest balance reply, with the member it belongs to. */
  private readonly balanceOf = signal<{ member: MemberDependent; balance: BenefitsBalance } | undefined>(undefined);
  /** Only the chosen member's balance is ever shown. */
  readonly balance = computed(() => {
    // The comparison is by object identity, so the picked object itself has to travel with the
    // reply. From a new pick until its reply arrives the result is undefined, so the previous
    // member's figures never stand under the new selection.
    const entry = this.balanceOf();
    return entry && entry.member === this.selectedDependent() ? entry.balance : undefined;
  });

  /**
   * Both flags are read once, when the page is created, and need the globals field above to be
   * initialised first. A copay type other than these two leaves both false.
   */
  readonly useStandardCopays = this.globals.copayType === 'Default';
  readonly useTierCopays = this.globals.copayType === 'Tier';

  /**
   * Inside the arrow the bare name is the imported function, not this field; the same holds for
   * the next line.
   */
  readonly hasMaxOOP = computed(() => hasMaxOOP(this.balance()));
  readonly hasAnnualDeductible = computed(() => hasAnnualDeductible(this.balance()));
  readonly maxOOPGauges = computed(() => gauges(this.balance()?.maxOOP, 'maxOOP'));
  readonly deductibleGauges = computed(() => gauges(this.balance()?.annualDeductible, 'annualDeductible'));

  /** Once shown, the picker stays, so the member can come back from a member without balances. */
  private readonly pickerOffered = signal(false);
  readonly showPicker = computed(() => {
    // A household of one or none gets no picker, whatever its balances. With three members, a
    // first balance that has a maximum shows the picker; picking a member with neither figure then
    // turns both flags false, and only pickerOffered keeps it on screen.
    const many = (this.memberDependentModelArray()?.length ?? 0) > 1;
    return many && (this.pickerOffered() || this.hasMaxOOP() || this.hasAnnualDeductible());
  });

  private readonly balanceFor = new Subject<MemberDependent>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    // A computed may not write signals, so the latch needs an effect. It only ever writes true,
    // and setting the same value again notifies nobody, so it settles after one extra pass.
    effect(() => {
      if (this.showPicker()) this.pickerOffered.set(true);
    });
    this.balanceFor
      .pipe(
        switchMap((member) => {
          // Without a usable key no request is sent, yet an empty balance still goes down the
          // stream: it replaces the stored pair, and switchMap drops a load still running for the
          // member before.
          if (!usableMemberKey(member.memberKey)) return of({ member, balance: {} as BenefitsBalance });
          // Only a reply with ok set to true becomes an entry, and a missing model then counts as
          // an empty balance. Any other reply maps to undefined, which the subscriber passes over.
          return this.copayProvider.getBenefitsBalance(member.memberKey).pipe(
            map((reply) => (reply?.ok === true ? { member, balance: reply.model ?? {} } : undefined)),
            catchError((failure: unknown) => {
              this.log.debug(`balance load failed: ${describe(failure)}`);
              this.failed(failure, balanceFailed());
              // Ends the inner stream only. The catch has to sit inside switchMap: an error that
              // reached the outer stream would end it, and later picks would load nothing.
              return EMPTY;
            }),
          );
        }),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((entry) => {
        // A skipped entry leaves the older pair in place. After A loaded and B's load failed, B
        // shows no balance, while picking A again shows A's stored figures at once, until the new
        // reply replaces them.
        if (entry) this.balanceOf.set(entry);
      });

    this.calls.run(this.profile.getMemberDependents('benefits'), {
      next: (household) => {
        // A reply that is not an array becomes an empty household, so nobody is picked and no
        // balance is requested.
        const members = Array.isArray(household) ? household : [];
        this.memberDependentModelArray.set(members);
        if (members.length > 0) this.pick(members[0]);
      },
    });

    this.loadCopays();
  }

  /** Shows this member; a newer pick drops the older load. */
  pick(member: MemberDependent): void {
    this.selectedDependent.set(member);
    // For a member without a usable key this stores the empty balance synchronously, so selection
    // and balance already agree when the method returns.
    this.balanceFor.next(member);
  }

  private loadCopays(): void {
    const request = copayRequest(this.copayProvider, this.globals);
    // With no request to make, the three copay signals simply stay undefined.
    if (!request) return;
    this.calls.run(request, {
      busy: false,
      toast: false,
      // A missing reply or an unknown layout matches no branch and sets nothing.
      next: (tables) => {
        if (tables?.layout === 'standard') this.copays.set(tables.copays);
        else if (tables?.layout === 'default') this.defaultCopays.set(tables.copays);
        else if (tables?.layout === 'tier') this.tierCopays.set(tables.copays);
      },
      error: (failure) => {
        this.log.debug(`copay load failed: ${describe(failure)}`);
        this.failed(failure, copaysFailed());
      },
    });
  }

  /** A load cut off by the end of the session says so, as every screen does; other failures get the fixed text. */
  private failed(failure: unknown, fixed: string): void {
    // The optional chaining copes with a failure that is null or has no status: it ends in the
    // fixed text. So does a 500, while a 401 is handed over whole to presentFailure.
    const status = (failure as { status?: unknown })?.status;
    if (status === 401 || status === 0) this.toast.presentFailure(failure);
    else this.toast.presentToast(fixed);
  }
}

/**
 * Puts just the numeric status in the log, not the failure object: a 503 reads "status 503", an
 * error without a status "no reply".
 */
function describe(failure: unknown): string {
  const status = (failure as { status?: unknown })?.status;
  return typeof status === 'number' ? `status ${status}` : 'no reply';
}
