/*
 * A value and a maximum become a fraction between 0 and 1, and the arc is animated towards it.
 * `fraction` is the target and `shown` is what is drawn; the arc's dash pattern follows `shown`,
 * while the label and meter attributes follow the inputs at once. The first animation starts after
 * the first render, later ones whenever the target changes, and at most one frame request is
 * pending at a time.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';

/** How much of the dial is filled: paid over amount, kept between 0 and 1. */
export function dialFraction(value: number | null | undefined, max: number | null | undefined): number {
  // Undefined becomes NaN and is caught below, whereas null becomes 0.
  const v = Number(value);
  const m = Number(max);
  // Rejecting a maximum of 0 or less before dividing keeps NaN and Infinity out of the drawing.
  if (!Number.isFinite(v) || !Number.isFinite(m) || m <= 0) return 0;
  return Math.min(1, Math.max(0, v / m));
}

/**
 * A half-circle dial drawn as vector graphics (sharp at any pixel density),
 * filling from the left end to its value over `duration` milliseconds.
 * Screen readers get it as a meter with its caption and label.
 */
@Component({
  selector: 'qvx-dial-gauge',
  template: `
    <div
      class="dial"
      role="meter"
      aria-valuemin="0"
      [attr.aria-valuemax]="maxValue()"
      [attr.aria-valuenow]="nowValue()"
      [attr.aria-valuetext]="label()"
      [attr.aria-label]="caption()"
    >
      <svg viewBox="0 0 200 112" aria-hidden="true" focusable="false">
        <path class="track" d="M 12 100 A 88 88 0 0 1 188 100" pathLength="100" />
        <path
          class="fill"
          d="M 12 100 A 88 88 0 0 1 188 100"
          pathLength="100"
          [attr.stroke-dasharray]="dash()"
          [class.empty]="shown() === 0"
        />
      </svg>
      <span class="dial-label" aria-hidden="true">{{ label() }}</span>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .dial {
      position: relative;
      width: 100%;
      /* grows with the text size, so the label stays inside the arc */
      max-width: 11.25rem;
      margin: 0 auto;
    }
    svg {
      display: block;
      width: 100%;
      height: auto;
      overflow: visible;
    }
    path {
      fill: none;
      stroke-width: 18;
    }
    .track {
      stroke: var(--dial-track, #e3e6ea);
    }
    .fill {
      stroke: var(--dial-fill, var(--ion-color-primary, #1f5fa8));
    }
    .fill.empty {
      stroke: transparent;
    }
    .dial-label {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 4px;
      /* between the arc's ends: a longer label (Spanish writes "$1,234.56 de $3,000.00") wraps inside the arc */
      padding-inline: 11%;
      text-align: center;
      font-size: 0.95rem;
      font-weight: 600;
      color: var(--ion-text-color, #222);
    }
    /* large text on a narrow screen: the label goes under the arc instead of over its ends */
    @media (max-width: 22em) {
      .dial-label {
        position: static;
        display: block;
        margin-top: 4px;
        padding-inline: 0;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialGaugeComponent {
  readonly value = input<number | null | undefined>(0);
  readonly max = input<number | null | undefined>(0);
  readonly label = input('');
  readonly caption = input('');
  /** Milliseconds from empty to the value. */
  readonly duration = input(1000);

  readonly fraction = computed(() => dialFraction(this.value(), this.max()));
  /** The fraction drawn right now; it reaches `fraction` when the animation ends. */
  readonly shown = signal(0);
  /**
   * The path declares a length of 100, so the dash length is a percentage: 0.5 gives "50.000 100",
   * half the arc drawn and a gap long enough to hide the rest.
   */
  readonly dash = computed(() => `${(this.shown() * 100).toFixed(3)} 100`);

  readonly maxValue = computed(() => finiteOr(this.max(), 0));
  readonly nowValue = computed(() => finiteOr(this.value(), 0));

  /**
   * Set only while a frame request is pending.
   */
  private frame?: number;
  /**
   * A plain field and not a signal, so changing it does not rerun the effect.
   */
  private rendered = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.stop());
    afterNextRender(() => {
      this.rendered = true;
      this.animate(untracked(this.fraction));
    });
    effect(() => {
      // Read before the `rendered` check on purpose: an early run that skipped this read would not
      // track `fraction`, and later changes would start no animation.
      const target = this.fraction();
      if (this.rendered) untracked(() => this.animate(target));
    });
  }

  private animate(target: number): void {
    // Without this, an older run would go on writing `shown` alongside the new one.
    this.stop();
    const ms = untracked(this.duration);
    // Starting from what is drawn now lets a change in mid-animation continue without a jump.
    const from = untracked(this.shown);
    // Written as a negation so that a NaN duration also goes straight to the target.
    if (!(ms > 0) || typeof requestAnimationFrame !== 'function' || prefersReducedMotion()) {
      this.shown.set(target);
      return;
    }
    let start: number | undefined;
    const step = (time: number) => {
      // Time counts from the first frame and not from the call, so a late first frame does not
      // skip the beginning.
      start ??= time;
      const t = Math.min(1, (time - start) / ms);
      // ease out, so the needle settles gently
      const eased = 1 - Math.pow(1 - t, 3);
      // Halfway through, t = 0.5 gives eased = 0.875, so a run from 0 to 0.5 shows 0.4375. The
      // last frame sets the target itself, leaving no rounding error.
      this.shown.set(t >= 1 ? target : from + (target - from) * eased);
      this.frame = t >= 1 ? undefined : requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  private stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

/**
 * Null is tested separately because `Number(null)` is 0 and would otherwise bypass the fallback.
 */
function finiteOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return value !== null && value !== undefined && Number.isFinite(n) ? n : fallback;
}

/** The system's reduced-motion setting: the dial then shows its value at once. */
function prefersReducedMotion(): boolean {
  // Where `matchMedia` does not exist, motion counts as allowed.
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
