// Copay tables in the three layouts and balances, including rows the app is expected to skip.

export function benefitsFor(householdIndex: number): Record<string, unknown> {
  // Sets the households' amounts apart by 5 dollars per position: the first adds nothing, the
  // third adds 10, so money(10) gives '$10.00' and '$20.00' there.
  const bump = householdIndex * 5;
  const money = (n: number) => `$${(n + bump).toFixed(2)}`;
  // Besides dollar texts the labels hold plain wording, and the second row of `mail` and of
  // `extendedDaySupply` has an empty or missing `genericIndicator`.
  const standard = {
    retail: [
      { genericIndicator: 'Y', copayLabelFormulary: money(10), copayLabelNonFormulary: money(25) },
      { genericIndicator: 'N', copayLabelFormulary: money(35), copayLabelNonFormulary: '50% coinsurance' },
    ],
    mail: [
      { genericIndicator: 'Y', copayLabelFormulary: money(20), copayLabelNonFormulary: money(50) },
      { genericIndicator: '', copayLabelFormulary: money(70), copayLabelNonFormulary: '50% coinsurance' },
    ],
    extendedDaySupply: [
      { genericIndicator: 'Y', copayLabelFormulary: money(25), copayLabelNonFormulary: money(60) },
      { copayLabelFormulary: money(90), copayLabelNonFormulary: 'Not covered' },
    ],
  };
  // `copay` mixes numbers with texts on purpose of type: for the second household the first row
  // becomes 15, while '35.00' and the other fixed values stay the same.
  const service = [
    { serviceType: 'R', tierLabel: 'Generic', copay: 10 + bump },
    { serviceType: 'R', tierLabel: 'Preferred Brand', copay: '35.00' },
    { serviceType: 'R', tierLabel: 'Non-Preferred Brand', copay: 60 + bump },
    { serviceType: 'M', tierLabel: 'Generic', copay: 20 },
    { serviceType: 'M', tierLabel: 'Preferred Brand', copay: '70.00' },
    { serviceType: 'X', tierLabel: 'Demo row of an unknown service type', copay: 999 },
    { serviceType: 'S', tierLabel: 'Generic', copay: 25 },
    { serviceType: 'S', tierLabel: 'Brand', copay: 90.5 },
  ];
  // Builds the tier layout. `source` shows up only in the label of the second tier 2 rows, so the
  // PBM and SQL tables are otherwise equal.
  const tierRows = (source: string) => {
    const labels = ['Tier 1 - Generic', 'Tier 2 - Preferred Brand', 'Tier 3 - Non-Preferred', 'Tier 4 - Specialty Generic', 'Tier 5 - Specialty Brand', 'Tier 6 - Lifestyle'];
    const rows: Array<Record<string, unknown>> = [];
    for (const [serviceType, supply] of [['R', '30 Day Supply'], ['M', '90 Day Supply'], ['S', '90 Day Supply']] as const) {
      labels.forEach((label, i) => {
        const tier = i + 1;
        // Inside forEach this return skips one label only, which leaves service type S with tiers
        // 1 to 3.
        if (serviceType === 'S' && tier > 3) return;
        // Tier 3 in the first household gives '$30.00', and in the second '$35.00'.
        rows.push({ serviceType, tier, tierLabel: label, daySupplyLabel: supply, copayLabel: `$${(tier * 10 + bump).toFixed(2)}` });
        // The extra row must directly follow the regular one, so that the regular label is met
        // first. Its amount takes no bump: 2 * 12 gives '$24.00 (PBM)'.
        if (tier === 2) {
          // a second tier 2 row under another label: the group keeps the first label
          rows.push({ serviceType, tier, tierLabel: `${label} (alt label)`, daySupplyLabel: '', copayLabel: `$${(tier * 12).toFixed(2)} (${source})` });
        }
      });
    }
    // These last three rows each break one expectation: a tier above 6, a tier of the wrong type,
    // and a service type outside R, M and S.
    rows.push({ serviceType: 'R', tier: 7, tierLabel: 'Tier 7 - demo row to skip', daySupplyLabel: '30 Day Supply', copayLabel: '$1.00' });
    rows.push({ serviceType: 'M', tier: '3', tierLabel: 'Tier given as text - demo row to skip', daySupplyLabel: '', copayLabel: '$2.00' });
    rows.push({ serviceType: 'Q', tier: 1, tierLabel: 'Unknown service type - demo row to skip', daySupplyLabel: '', copayLabel: '$3.00' });
    // not in tier order on purpose
    return [rows[3], ...rows.slice(0, 3), ...rows.slice(4)];
  };
  // seed() stores each key as the `kind` of a benefits row, so renaming one changes what is
  // stored. A household gets all four, whatever its `copayType` says.
  return { standard, service, tierPbm: tierRows('PBM'), tierSql: tierRows('SQL') };
}

export function balanceFor(householdIndex: number, memberIndex: number): Record<string, unknown> {
  // Spreads five cases over the members: the first household's members 0, 1 and 3 get variants 0,
  // 1 and 3, and the third household's first member gets 2 * 2 + 0 = 4.
  const variant = (householdIndex * 2 + memberIndex) % 5;
  switch (variant) {
    case 0:
      return {
        maxOOP: { individual: { amount: 3000, paid: 1234.56 }, family: { amount: 6000, paid: 2500.1 } },
        annualDeductible: { individual: { amount: 250, paid: 250 }, family: { amount: 500, paid: 310 } },
      };
    case 1:
      // no deductible at all, and no family limit
      return { maxOOP: { individual: { amount: 2000, paid: 0 }, family: { amount: null, paid: 0 } } };
    // Zero limits, as distinct from missing ones; the family deductible goes further and has no
    // `amount` at all.
    case 2:
      return {
        maxOOP: { individual: { amount: 0, paid: 0 }, family: { amount: 0, paid: 0 } },
        annualDeductible: { individual: { amount: 0, paid: 0 }, family: { paid: 0 } },
      };
    // No out-of-pocket part, and the individual has paid 1620.4 against an amount of 1500, so a
    // remainder worked out from it would be negative.
    case 3:
      return {
        annualDeductible: { individual: { amount: 1500, paid: 1620.4 }, family: { amount: 3000, paid: 1620.4 } },
      };
    // Reached for variant 4 only. It pairs a null amount with a paid value, and a family
    // deductible that is one cent short of met.
    default:
      return {
        maxOOP: { individual: { amount: 8150, paid: 4075 }, family: { amount: 16300, paid: 9100.25 } },
        annualDeductible: { individual: { amount: null, paid: 0 }, family: { amount: 1000, paid: 999.99 } },
      };
  }
}
