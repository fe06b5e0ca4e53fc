/*
 * Builds repeatable demo pharmacies and their drug prices. buildPharmacies walks the cities and
 * their spots, and its result is fed to buildPrices, whose rows point back through pharPk. Each of
 * the two starts its own generator with a fixed seed, so the order and number of draws shape the
 * output. Gaps, empty texts, zeros and nulls are placed by remainders of the loop indices, not by
 * chance.
 */
import { rng, round } from './random.js';

export interface PharmacySeed {
  pharPk: number;
  record: Record<string, unknown>;
  latitude: number;
  longitude: number;
}

interface City {
  city: string;
  state: string;
  zips: string[];
  area: string;
  lat: number;
  lon: number;
  spots: string[];
}

// real city centres; the pharmacies themselves are invented
export const CITIES: City[] = [
  { city: 'Columbus', state: 'OH', zips: ['43215', '43201', '43206', '43212'], area: '614', lat: 39.9612, lon: -82.9988,
    spots: ['Short North', 'German Village', 'Clintonville', 'Grandview', 'Bexley', 'Easton', 'Hilltop', 'Olde Towne East', 'Worthington', 'Upper Arlington', 'Linden', 'Downtown'] },
  { city: 'Denver', state: 'CO', zips: ['80202', '80203', '80205', '80218'], area: '303', lat: 39.7392, lon: -104.9903,
    spots: ['LoDo', 'Capitol Hill', 'Cherry Creek', 'Highlands', 'Five Points', 'Washington Park', 'Baker', 'Park Hill', 'Sloan Lake', 'RiNo', 'University', 'Union Station'] },
  { city: 'Raleigh', state: 'NC', zips: ['27601', '27603', '27605', '27608'], area: '919', lat: 35.7796, lon: -78.6382,
    spots: ['Downtown', 'Five Points', 'Oakwood', 'Cameron Village', 'North Hills', 'Glenwood South', 'Boylan Heights', 'Mordecai', 'Hayes Barton', 'Warehouse District', 'Brier Creek', 'Midtown'] },
];

const FLAGS = ['is24Hour', 'sevenDays', 'compounding', 'delivery', 'emergencyrx', 'dme', 'extendedSupply', 'fluNetwork'];
const STREETS = ['Demo Ave', 'Sample St', 'Testing Blvd', 'Placeholder Rd', 'Example Way', 'Mockup Ln'];

export function buildPharmacies(): PharmacySeed[] {
  const r = rng(36);
  const out: PharmacySeed[] = [];
  let pk = 1001;
  CITIES.forEach((c, ci) => {
    c.spots.forEach((spot, si) => {
      // Running index from 0 to 35. The factor 12 matches the twelve spots of each city; with
      // another count, values would repeat or be skipped.
      const i = ci * 12 + si;
      // spread within about eight miles of the centre
      const latitude = round(c.lat + (r() - 0.5) * 0.22, 6);
      const longitude = round(c.lon + (r() - 0.5) * 0.28, 6);
      const record: Record<string, unknown> = {
        pharPk: pk,
        pharName: `Demo Pharmacy ${spot}${si % 5 === 4 ? ' 24h' : ''}`,
        npi: `99${String(1000000 + i * 7919).slice(-8)}`,
        address1: `${100 + ((i * 37) % 900)} ${STREETS[i % STREETS.length]}`,
        city: c.city,
        state: c.state,
        zip: c.zips[si % c.zips.length],
        phone: `(${c.area}) 555-${String(100 + i).padStart(4, '0')}`,
      };
      // extensions and fax numbers are patchy on purpose
      if (i % 3 === 0) record.phoneExt = String(10 + i);
      else if (i % 3 === 1) record.phoneExt = '';
      // By remainder of 4: 1 gives an empty fax, 3 leaves the key out, 0 and 2 give a number,
      // ending in 0500 for the first pharmacy.
      if (i % 4 === 1) record.fax = '';
      else if (i % 4 !== 3) record.fax = `(${c.area}) 555-${String(500 + i).padStart(4, '0')}`;
      FLAGS.forEach((flag, fi) => {
        const v = (i + fi) % 3;
        if (i % 11 === 5 && fi === 2) return; // a missing flag reads as no
        record[flag] = v === 0 ? 'Y' : v === 1 ? 'N' : i % 7 === 0 ? 'y' : 'N';
      });
      // Has to follow the flag loop, which would overwrite it; this way the pharmacies with 24h in
      // their name carry the flag.
      if (si % 5 === 4) record.is24Hour = 'Y';
      record.latitude = latitude;
      record.longitude = longitude;
      out.push({ pharPk: pk, record, latitude, longitude });
      pk++;
    });
  });
  return out;
}

export interface PriceSeed {
  pharPk: number;
  ndc: string;
  retail: number | null;
  mail: number | null;
  ext: number | null;
}

export function buildPrices(
  pharmacies: PharmacySeed[],
  drugs: Array<{ ndc: string; basePrice: number; isFormulary: boolean }>,
): PriceSeed[] {
  const r = rng(4500);
  const out: PriceSeed[] = [];
  pharmacies.forEach((p, pi) => {
    const markup = 0.85 + (pi % 7) * 0.06;
    drugs.forEach((d, di) => {
      // Returns before any draw, so a skipped pair leaves the random sequence as it was. Pharmacy
      // 0 skips drugs 0, 23, 46 and so on.
      if ((pi * 31 + di) % 23 === 0) return; // no price on file for this pair
      let retail: number | null = round(d.basePrice * markup * (0.95 + r() * 0.1), 2);
      // Replaces the price drawn above, whose draw is spent either way: base price 10 at markup
      // 0.85 gives 8.5037.
      if ((pi + di) % 13 === 0) retail = round(d.basePrice * markup + 0.0037, 4); // more than two decimals
      if (d.isFormulary && (pi + di) % 29 === 0) retail = 0;
      let mail: number | null = round(d.basePrice * 2.6 * (0.95 + r() * 0.05), 2);
      if ((pi + di) % 5 === 0) mail = null;
      let ext: number | null = p.record.extendedSupply === 'Y' ? round(d.basePrice * 2.8 * markup, 3) : null;
      if (ext !== null && (pi + di) % 17 === 0) ext = 0;
      // Comes after the other retail cases, so null wins over both the zero and the four-decimal
      // price.
      if ((pi * 7 + di) % 41 === 0) retail = null;
      out.push({ pharPk: p.pharPk, ndc: d.ndc, retail, mail, ext });
    });
  });
  return out;
}
