/*
 * Expands a table of generic medicines into a flat list of drugs, one entry per strength, with
 * brand entries added where the table names a brand. Codes and prices are derived from a
 * medicine's place in the table and the strength's place in its list. The order of the result
 * matters, because the demo cabinets pick drugs by position. seed() writes the list to the
 * database and uses the same array for prices, pills, cabinets, scans and claims.
 */
import { rng, round } from './random.js';

export interface DrugSeed {
  /**
   * Eleven digits kept as text, made of a fixed prefix, a four-digit product number and a
   * two-digit ending.
   */
  ndc: string;
  name: string;
  description: string;
  isBrand: boolean;
  isFormulary: boolean;
  /**
   * The starting point for other amounts: insertClaims splits it between plan and member.
   */
  basePrice: number;
}

// generic name, made-up brand name (or null), strengths, dosage form, typical 30-day cost
const GENERICS: Array<[string, string | null, string[], string, number]> = [
  ['Atorvastatin Calcium', 'Atorvex', ['10 MG', '20 MG', '40 MG', '80 MG'], 'TABLET', 14],
  ['Lisinopril', 'Lisoprel', ['5 MG', '10 MG', '20 MG', '40 MG'], 'TABLET', 8],
  ['Metformin HCl', 'Glucomet', ['500 MG', '850 MG', '1000 MG'], 'TABLET', 9],
  ['Amlodipine Besylate', 'Amlovasc', ['2.5 MG', '5 MG', '10 MG'], 'TABLET', 10],
  ['Levothyroxine Sodium', 'Thyrolev', ['25 MCG', '50 MCG', '75 MCG', '100 MCG'], 'TABLET', 12],
  ['Omeprazole', 'Omeprex', ['20 MG', '40 MG'], 'CAPSULE DR', 15],
  ['Simvastatin', null, ['10 MG', '20 MG', '40 MG'], 'TABLET', 7],
  ['Losartan Potassium', 'Losarta', ['25 MG', '50 MG', '100 MG'], 'TABLET', 11],
  ['Sertraline HCl', 'Sertrova', ['25 MG', '50 MG', '100 MG'], 'TABLET', 13],
  ['Gabapentin', 'Gabanex', ['100 MG', '300 MG', '400 MG'], 'CAPSULE', 16],
  ['Hydrochlorothiazide', null, ['12.5 MG', '25 MG'], 'TABLET', 6],
  ['Metoprolol Succinate', 'Metosucc', ['25 MG', '50 MG', '100 MG'], 'TABLET ER', 18],
  ['Montelukast Sodium', 'Monteair', ['10 MG'], 'TABLET', 17],
  ['Escitalopram Oxalate', 'Escitara', ['10 MG', '20 MG'], 'TABLET', 14],
  ['Rosuvastatin Calcium', 'Rosuvex', ['5 MG', '10 MG', '20 MG'], 'TABLET', 22],
  ['Pantoprazole Sodium', null, ['20 MG', '40 MG'], 'TABLET DR', 13],
  ['Bupropion XL', 'Buproxa', ['150 MG', '300 MG'], 'TABLET ER', 25],
  ['Furosemide', null, ['20 MG', '40 MG'], 'TABLET', 5],
  ['Tamsulosin HCl', 'Tamsuflo', ['0.4 MG'], 'CAPSULE', 15],
  ['Fluoxetine HCl', null, ['10 MG', '20 MG', '40 MG'], 'CAPSULE', 9],
  ['Carvedilol', null, ['3.125 MG', '6.25 MG', '12.5 MG', '25 MG'], 'TABLET', 9],
  ['Trazodone HCl', null, ['50 MG', '100 MG'], 'TABLET', 8],
  ['Pravastatin Sodium', null, ['20 MG', '40 MG'], 'TABLET', 10],
  ['Clopidogrel', 'Clopivex', ['75 MG'], 'TABLET', 19],
  ['Prednisone', null, ['5 MG', '10 MG', '20 MG'], 'TABLET', 4],
  ['Amoxicillin', 'Amoxitab', ['250 MG', '500 MG'], 'CAPSULE', 7],
  ['Azithromycin', 'Azitrin', ['250 MG', '500 MG'], 'TABLET', 12],
  ['Meloxicam', null, ['7.5 MG', '15 MG'], 'TABLET', 6],
  ['Citalopram HBr', null, ['10 MG', '20 MG', '40 MG'], 'TABLET', 8],
  ['Glipizide', null, ['5 MG', '10 MG'], 'TABLET', 7],
  ['Warfarin Sodium', 'Warfacoag', ['1 MG', '2 MG', '5 MG'], 'TABLET', 9],
  ['Alprazolam', null, ['0.25 MG', '0.5 MG', '1 MG'], 'TABLET', 8],
  ['Cetirizine HCl', null, ['10 MG'], 'TABLET', 5],
  ['Duloxetine', 'Duloxa', ['30 MG', '60 MG'], 'CAPSULE DR', 28],
  ['Allopurinol', null, ['100 MG', '300 MG'], 'TABLET', 6],
  ['Spironolactone', null, ['25 MG', '50 MG'], 'TABLET', 9],
  ['Venlafaxine ER', null, ['37.5 MG', '75 MG', '150 MG'], 'CAPSULE ER', 21],
  ['Lamotrigine', 'Lamotra', ['25 MG', '100 MG', '200 MG'], 'TABLET', 14],
  ['Apixaban', 'Apixo', ['2.5 MG', '5 MG'], 'TABLET', 540],
  ['Insulin Glargine', 'Glarzulin', ['100 UNIT/ML'], 'PEN INJECTOR', 410],
  ['Sitagliptin', 'Sitaglo', ['50 MG', '100 MG'], 'TABLET', 520],
  ['Adalimumab', 'Adalimo', ['40 MG/0.8 ML'], 'PEN KIT', 6900],
  ['Fluticasone Propionate', 'Flutiflo', ['50 MCG'], 'NASAL SPRAY', 16],
  ['Albuterol Sulfate HFA', 'Albuvent', ['90 MCG'], 'INHALER', 38],
  ['Ondansetron', null, ['4 MG', '8 MG'], 'TABLET ODT', 11],
  ['Cyclobenzaprine HCl', null, ['5 MG', '10 MG'], 'TABLET', 7],
];

export function buildCatalogue(): DrugSeed[] {
  // All drugs draw from this one generator, one draw per drug, so adding or moving a table row
  // also shifts the `isFormulary` draws of the drugs after it.
  const r = rng(150);
  const drugs: DrugSeed[] = [];
  GENERICS.forEach(([generic, brand, strengths, form, cost], gi) => {
    strengths.forEach((strength, si) => {
      // Each further strength adds 35% of the first one's cost: at 14 the four strengths come to
      // 14, 18.9, 23.8 and 28.7.
      const factor = 1 + si * 0.35;
      // Each medicine has ten numbers to itself, so codes stay distinct while it has at most ten
      // strengths. The second strength of the second row is 1000 + 10 + 1 = 1011, giving
      // 90010101101 for the generic and 91020101130 for the brand.
      const product = String(1000 + gi * 10 + si).padStart(4, '0');
      drugs.push({
        ndc: `90010${product}01`,
        name: generic,
        description: `${generic.toUpperCase()} ${strength} ${form}`,
        isBrand: false,
        isFormulary: r() > 0.12,
        basePrice: round(cost * factor),
      });
      // Only the first two strengths get a brand entry, placed right after its generic. The first
      // medicine thus fills positions 0 to 5: generic, brand, generic, brand, generic, generic.
      if (brand && si < 2) {
        // A brand costs six times the generic plus 40, so 14 becomes 124. Its higher threshold for
        // `isFormulary` leaves fewer draws that pass.
        drugs.push({
          ndc: `91020${product}30`,
          name: brand,
          description: `${brand.toUpperCase()} ${strength} ${form}`,
          isBrand: true,
          isFormulary: r() > 0.55,
          basePrice: round(cost * factor * 6 + 40),
        });
      }
    });
  });
  return drugs;
}
