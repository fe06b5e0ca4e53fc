/*
 * Declares what calls may send and what they answer as TypeBox values: each is a JSON Schema at
 * run time and, through `Static`, can yield a TypeScript type. Envelope wraps a record's schema
 * into the shape of a reply, while FaultEnvelope fixes the shape of a refusal. Query parameters
 * are described by patterns because they arrive as text; body fields and records use JSON types.
 * Nothing is validated or converted here. The constants are evaluated from top to bottom on load,
 * so a building block has to stand above the schemas that use it.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';

// Building blocks of the interface's JSON Schemas. `x-fault` carries the refusal text where the
// generic one ("The field ... must be a text") is not what the caller is told: a text (details and
// description alike), a pair [details, description], or either of these per failing keyword.

export const FAULT_KEYWORD = 'x-fault';

/** A value or null, kept as one type list so that serialising it needs no trial and error. */
export function Nullable<T extends TSchema>(schema: T): TSchema & { static: Static<T> | null } {
  // Nullability is added through `type` alone. A schema without that keyword comes back unchanged,
  // so null passes there only if the schema already admits it.
  const type = (schema as { type?: string | string[] }).type;
  if (type === undefined) return schema as never;
  // The Set keeps 'null' from being listed twice when the schema is nullable already: 'string'
  // gives ['string', 'null'], and so does ['string', 'null'].
  const types = [...new Set([...(Array.isArray(type) ? type : [type]), 'null'])];
  // The spread copies every other keyword, `x-fault` included, and leaves the given schema
  // untouched. `pattern`, `maxLength` and `properties` do not apply to null in JSON Schema, but an
  // `enum` would still refuse it.
  return Type.Unsafe<Static<T> | null>({ ...schema, type: types.length === 1 ? types[0] : types }) as never;
}

export const NumberOrText = (options: object = {}) => Type.Unsafe<number | string>({ type: ['number', 'string'], ...options });

// --- the envelope ---

export const Fault = Type.Object(
  {
    faultCode: Type.Number(),
    faultDescription: Type.String(),
    faultDetails: Type.String({ description: 'What the app shows the member.' }),
  },
  { description: 'Why a call was refused.' },
);

/**
 * A function, because the model differs per call. The schema does not tie `ok` to the other
 * fields: a body with both `model` and `fault` null fits it too.
 */
export const Envelope = <T extends TSchema>(model: T) =>
  Type.Object({
    ok: Type.Boolean(),
    model: Nullable(model),
    fault: Nullable(Fault),
    messages: Type.Array(Type.String()),
  });

/**
 * Stricter than Envelope: `ok` must be false, `model` must be null and `fault` has to be there as
 * an object.
 */
export const FaultEnvelope = Type.Object(
  {
    ok: Type.Literal(false),
    model: Type.Null(),
    fault: Fault,
    messages: Type.Array(Type.String()),
  },
  { description: 'Every refusal: an error status with this body.' },
);

// --- free texts: every one has a cap, so no text reaches the database longer than it could mean anything ---

/** The longest text any query parameter or body field takes unless its own cap is lower. */
export const TEXT_CAP = 256;
/** A drug search term. */
export const SEARCH_CAP = 100;
/** The longest e-mail address there can be. */
export const EMAIL_CAP = 254;

// --- query parameters: all arrive as text ---

const NUMBER = '^-?(\\d+(\\.\\d+)?|\\.\\d+)([eE][-+]?\\d{1,3})?$';
/**
 * Checks the shape only: seconds and the closing Z are required, so 2024-05-01T12:00Z and an
 * offset such as +02:00 fail, while month 13 would match. Ranges are left to the `date-time`
 * format beside it.
 */
const INSTANT = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,3})?Z$';

export const Q = {
  text: (description?: string, maxLength = TEXT_CAP) => Type.String({ maxLength, ...(description ? { description } : {}) }),
  // The pattern is not anchored, so one non-blank character anywhere is enough; blanks around it
  // pass and are not trimmed.
  nonEmpty: (maxLength = TEXT_CAP) => Type.String({ pattern: '\\S', maxLength, description: 'a non-empty text' }),
  // Accepts "-.5" and "1e3"; refuses "5.", "+5", blanks and the empty text.
  number: () => Type.String({ pattern: NUMBER, maxLength: 64, description: 'a decimal number' }),
  // Fifteen digits at most keep the value below 2^53, so converting it to a JavaScript number
  // loses nothing.
  int: () => Type.String({ pattern: '^-?\\d{1,15}$', description: 'a whole number' }),
  instant: () =>
    Type.String({
      pattern: INSTANT,
      format: 'date-time',
      description: 'an ISO 8601 UTC instant such as 2024-05-01T12:00:00.000Z',
    }),
};

// --- body fields ---

export const Text = (options: object = {}) => Type.String({ maxLength: TEXT_CAP, ...options });
export const Flag = () => Type.Boolean();
/** A text that must hold more than blanks; `fault` is what the caller is told otherwise. */
export const Filled = (fault: string, maxLength = TEXT_CAP) =>
  Type.String({ pattern: '\\S', maxLength, [FAULT_KEYWORD]: { pattern: fault } });

/** The body of a call that takes its arguments in the query: nothing, null or {}. */
export const NoBody = Type.Unsafe<Record<string, never> | null>({
  type: ['object', 'null'],
  maxProperties: 0,
  [FAULT_KEYWORD]: 'This call takes its arguments in the query and no request body.',
});

// --- records ---

export const SignInReply = Type.Object({
  jwtToken: Type.String({ description: 'The session token: send it in `Authorization`.' }),
  userProfileKey: Type.String({ description: 'Bound to this member and device; enables fingerprint sign-in.' }),
  platform: Type.String(),
  copayType: Type.String(),
  benefitSource: Type.String(),
});

export const TouchSignInReply = Type.Object({
  jwtToken: Type.String(),
  platform: Type.String(),
  copayType: Type.String(),
  benefitSource: Type.String(),
});

const SEP = '[\\s.()-]*';
/**
 * Each alternative has its own ^ and $, since | binds loosest; without them a number inside a
 * longer text would match. In "(614) 555-0100" the separators take "(", ") " and "-", leaving 614,
 * 555 and 0100. Area code and exchange start with 2 to 9, so a leading 1 can only be the country
 * code.
 */
const US_PHONE = `^\\s*$|^${SEP}(\\+?1${SEP})?[2-9]\\d{2}${SEP}[2-9]\\d{2}${SEP}\\d{4}${SEP}$`;
const PHONE_FAULT = 'Please enter a 10-digit US phone number, for example (614) 555-0100.';

/**
 * Every field is optional, so {} is valid and a missing field differs from one sent as false.
 * `cellPhoneNumber` may also be null: Nullable widens its type and carries its `x-fault` texts
 * along.
 */
export const Settings = Type.Object(
  {
    isTouchIdEnabled: Type.Optional(Flag()),
    allowPrimaryViewIdCards: Type.Optional(Flag()),
    allowPrimaryViewClaims: Type.Optional(Flag()),
    allowPrimaryClaimsHistory: Type.Optional(Flag()),
    receiveRefillReminders: Type.Optional(Flag()),
    refillRemindersMessageType: Type.Optional(
      Type.Unsafe<'Email' | 'Text'>({
        type: 'string',
        enum: ['Email', 'Text'],
        [FAULT_KEYWORD]: ['The reminder message type must be "Email" or "Text".', 'Invalid refillRemindersMessageType.'],
      }),
    ),
    cellPhoneNumber: Type.Optional(
      Nullable(
        Type.String({
          // blank is "no number yet"; otherwise 10 US digits, written in any of the usual ways
          pattern: US_PHONE,
          maxLength: 40,
          [FAULT_KEYWORD]: {
            type: ['The field "cellPhoneNumber" must be a text.', 'Wrong field type.'],
            pattern: [PHONE_FAULT, PHONE_FAULT],
            maxLength: [PHONE_FAULT, PHONE_FAULT],
          },
        }),
      ),
    ),
  },
  { additionalProperties: true, description: 'Stored and answered as sent, fields unknown to the server included.' },
);

/**
 * `lastFilled` must be present but may be null; `refillNotificationPeriod` is the reverse: it may
 * be missing but not null.
 */
export const CabinetDrug = Type.Object({
  ndc: Type.String(),
  name: Type.String(),
  description: Type.String(),
  lastFilled: Nullable(Type.String()),
  refillsLeft: Type.Number(),
  daysLeft: NumberOrText({ description: 'Days of supply left, or a text such as "N/A".' }),
  memberPaid: Type.Number(),
  refillNotificationPeriod: Type.Optional(Type.Number({ description: 'Reminder days; absent or 0 for none.' })),
});

export const DrugName = Type.Object({
  ndc: Type.String(),
  name: Type.String(),
  description: Type.String(),
  isBrand: Type.Boolean(),
  isFormulary: Type.Boolean(),
});

/**
 * The three prices are independent: one that does not exist is left out, as null would not fit.
 */
export const DrugPrice = Type.Object({
  ndc: Type.String(),
  pharmacyPk: Type.Number(),
  retailPrice: Type.Optional(Type.Number()),
  mailPrice: Type.Optional(Type.Number()),
  extSupplyPrice: Type.Optional(Type.Number()),
});

export const PillMatch = Type.Object({
  name: Type.String(),
  ndc: Type.String(),
  labeler: Type.String(),
  imprints: Type.String(),
  color: Type.String(),
  shape: Type.String(),
  imageUrl: Type.Optional(Type.String()),
});

export const ScanResult = Type.Object({
  ndc: Type.String(),
  description: Type.String(),
  memberPaid: Type.Number(),
  lastFilled: Type.String(),
  leaflet: Type.Optional(Type.String({ description: 'Address of the patient leaflet, when there is one.' })),
});

/**
 * Any text fits, not just a yes or a no, and a boolean does not.
 */
const YesNo = () => Type.Optional(Type.String());
export const Pharmacy = Type.Object({
  pharPk: NumberOrText({ description: 'A number in version 3, a text in version 4.' }),
  pharName: Type.String(),
  npi: Type.String(),
  address1: Type.String(),
  city: Type.String(),
  state: Type.String(),
  zip: Type.String(),
  phone: Type.String(),
  phoneExt: Type.Optional(Type.String()),
  fax: Type.Optional(Type.String()),
  is24Hour: YesNo(),
  sevenDays: YesNo(),
  compounding: YesNo(),
  delivery: YesNo(),
  emergencyrx: YesNo(),
  dme: YesNo(),
  extendedSupply: YesNo(),
  fluNetwork: YesNo(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  milesAway: Type.Number(),
});

/**
 * `memberKey` can be a number, a text or missing, the same three cases the seed data stores for a
 * member.
 */
export const Dependent = Type.Object({
  memberKey: Type.Optional(NumberOrText()),
  fullName: Type.String(),
  relationship: Type.String(),
});

const CopayRow = Type.Object({
  genericIndicator: Type.Optional(Type.String()),
  copayLabelFormulary: Type.Optional(Type.String()),
  copayLabelNonFormulary: Type.Optional(Type.String()),
});
export const StandardBenefits = Type.Object({
  retail: Type.Optional(Type.Array(CopayRow)),
  mail: Type.Optional(Type.Array(CopayRow)),
  extendedDaySupply: Type.Optional(Type.Array(CopayRow)),
});
export const ServiceBenefits = Type.Array(
  Type.Object({ serviceType: Type.String(), tierLabel: Type.String(), copay: NumberOrText() }),
);
export const TierBenefits = Type.Array(
  Type.Object({
    serviceType: Type.String(),
    tier: NumberOrText(),
    tierLabel: Type.String(),
    daySupplyLabel: Type.String(),
    copayLabel: Type.String(),
  }),
);

/**
 * Each amount has three valid states: a number, null or missing. The Limit object itself may be
 * missing in Limits but not null.
 */
const Limit = Type.Object({
  amount: Type.Optional(Nullable(Type.Number())),
  paid: Type.Optional(Nullable(Type.Number())),
});
const Limits = Type.Object({ individual: Type.Optional(Limit), family: Type.Optional(Limit) });
export const Balance = Type.Object({ maxOOP: Type.Optional(Limits), annualDeductible: Type.Optional(Limits) });

const ClaimDetail = Type.Object({
  rxNumber: Type.String(),
  drugName: Type.String(),
  pharmacyName: Type.String(),
  planPaid: Type.Number(),
  memberPaid: Type.Optional(Type.Number()),
  ndc: Type.String(),
});
/**
 * A plain object of fields, spread into both claim schemas so that they differ in `claimId` alone.
 */
const claimFields = {
  dateFilled: Type.String(),
  totalPlanPaid: Type.Number(),
  totalMemberPaid: Type.Optional(Type.Number()),
  details: Type.Array(ClaimDetail),
};
export const Claim = Type.Object({ claimId: Type.String(), ...claimFields });
export const LightClaim = Type.Object(claimFields);
