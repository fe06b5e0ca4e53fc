/** A copay field as shown: absent values show as nothing, never "undefined". */
export const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The copay cards' titles in the member's language; each view picks its own set and order. */
export function cardTitles() {
  return {
    retail: $localize`:@@copay.retail:Retail`,
    mail: $localize`:@@copay.mail:Mail`,
    mailOrder: $localize`:@@copay.mailOrder:Mail Order`,
    extendedDaySupply: $localize`:@@copay.extendedDaySupply:Extended Day Supply`,
  };
}
