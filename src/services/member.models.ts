/** One member of the household; the household list includes the signed-in member. */
export interface MemberDependent {
  /**
   * Comes as a number or a text such as 'SQL-3001', so it can't be treated as numeric.
   */
  memberKey?: number | string | null;
  fullName?: string;
  [field: string]: unknown;
}

/** The member's settings, saved back whole (fields the app does not know go back unchanged). */
export interface MemberSettings {
  isTouchIdEnabled: boolean;
  allowPrimaryViewIdCards: boolean;
  allowPrimaryViewClaims: boolean;
  allowPrimaryClaimsHistory: boolean;
  receiveRefillReminders: boolean;
  refillRemindersMessageType: string;
  cellPhoneNumber?: string | null;
  /**
   * Lets fields unknown to the app stay on the record, so that saving it whole does not lose them.
   */
  [field: string]: unknown;
}

/**
 * Builds a new object on each call, so changing one caller's settings leaves another's alone. The
 * phone number stays unset.
 */
export function defaultSettings(): MemberSettings {
  return {
    isTouchIdEnabled: false,
    allowPrimaryViewIdCards: false,
    allowPrimaryViewClaims: false,
    allowPrimaryClaimsHistory: false,
    receiveRefillReminders: false,
    refillRemindersMessageType: 'Email',
  };
}

export interface FormularyCopay {
  genericIndicator?: string;
  copayLabelFormulary?: string;
  copayLabelNonFormulary?: string;
}

export interface StandardCopays {
  retail?: FormularyCopay[];
  mail?: FormularyCopay[];
  extendedDaySupply?: FormularyCopay[];
}

export interface ServiceCopay {
  serviceType?: string;
  tierLabel?: string;
  /**
   * May be a text, so convert it before any arithmetic.
   */
  copay?: number | string;
}

export interface TierCopay {
  serviceType?: string;
  tier?: number;
  tierLabel?: string;
  daySupplyLabel?: string;
  copayLabel?: string;
}

/**
 * Null or missing means no figure was given, which differs from an amount of 0.
 */
export interface BalanceAmount {
  amount?: number | null;
  paid?: number | null;
}

export interface BalancePair {
  individual?: BalanceAmount;
  family?: BalanceAmount;
}

/**
 * Either pair may be null or absent, and so may the figures inside, so check each level when
 * reading.
 */
export interface BenefitsBalance {
  maxOOP?: BalancePair | null;
  annualDeductible?: BalancePair | null;
}

export interface ClaimDetail {
  rxNumber?: string;
  drugName?: string;
  pharmacyName?: string;
  planPaid?: number | null;
  memberPaid?: number | null;
  ndc?: string;
}

export interface Claim {
  /**
   * Numbers and texts are both allowed, so bring them to one form before comparing dates.
   */
  dateFilled?: string | number | null;
  totalPlanPaid?: number | null;
  totalMemberPaid?: number | null;
  details?: ClaimDetail[];
  [field: string]: unknown;
}
