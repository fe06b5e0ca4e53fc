/** Places the demo geocoder knows: the demo cities, their ZIP codes and the demo stores' street addresses. */

export interface GazetteerCity {
  /**
   * Joins the tables: the geocoder compares this name by strict equality with the city of a ZIP or
   * address, so all three must spell it alike.
   */
  city: string;
  /**
   * Matched as a whole typed word, ignoring case, once street, ZIP and city have found nothing.
   */
  state: string;
  /**
   * Lets a full state name find the city: "north carolina" leads to Raleigh.
   */
  stateName: string;
  latitude: number;
  longitude: number;
}

export interface GazetteerZip {
  /**
   * Kept as text because it is searched for as a whole word in the typed address.
   */
  zip: string;
  /**
   * Must name an entry of CITIES: the geocoder looks the city up without a check, and a ZIP with
   * no city there would make the lookup throw.
   */
  city: string;
  state: string;
  /**
   * A ZIP match answers with this position instead of the city's own.
   */
  latitude: number;
  longitude: number;
}

export interface GazetteerAddress {
  /**
   * Digits as text: an exact hit compares the strings, while the nearest-number search converts
   * them with Number, where a value like "12B" would become NaN and spoil the sort.
   */
  number: string;
  /**
   * May be abbreviated or written out, since the geocoder normalises both sides before comparing.
   */
  street: string;
  city: string;
  state: string;
  zip: string;
  /**
   * Reverse lookups rank addresses by their distance from this point.
   */
  latitude: number;
  longitude: number;
}

/**
 * Order matters when a text names two cities and no ZIP: the earlier entry wins, so "Denver
 * Columbus" is taken as Columbus.
 */
export const CITIES: readonly GazetteerCity[] = [
  { city: 'Columbus', state: 'OH', stateName: 'Ohio', latitude: 39.9612, longitude: -82.9988 },
  { city: 'Denver', state: 'CO', stateName: 'Colorado', latitude: 39.7392, longitude: -104.9903 },
  { city: 'Raleigh', state: 'NC', stateName: 'North Carolina', latitude: 35.7796, longitude: -78.6382 },
];

/**
 * A known ZIP outranks a city name that contradicts it: "Denver 43215" resolves to Columbus.
 */
export const ZIPS: readonly GazetteerZip[] = [
  { zip: '43215', city: 'Columbus', state: 'OH', latitude: 39.9653, longitude: -83.0054 },
  { zip: '43201', city: 'Columbus', state: 'OH', latitude: 39.9903, longitude: -83.0006 },
  { zip: '43206', city: 'Columbus', state: 'OH', latitude: 39.9415, longitude: -82.9747 },
  { zip: '43212', city: 'Columbus', state: 'OH', latitude: 39.9868, longitude: -83.0452 },
  { zip: '80202', city: 'Denver', state: 'CO', latitude: 39.7528, longitude: -104.9993 },
  { zip: '80203', city: 'Denver', state: 'CO', latitude: 39.7313, longitude: -104.9817 },
  { zip: '80205', city: 'Denver', state: 'CO', latitude: 39.7589, longitude: -104.9662 },
  { zip: '80218', city: 'Denver', state: 'CO', latitude: 39.7312, longitude: -104.9713 },
  { zip: '27601', city: 'Raleigh', state: 'NC', latitude: 35.7735, longitude: -78.6345 },
  { zip: '27603', city: 'Raleigh', state: 'NC', latitude: 35.7381, longitude: -78.6622 },
  { zip: '27605', city: 'Raleigh', state: 'NC', latitude: 35.7903, longitude: -78.6546 },
  { zip: '27608', city: 'Raleigh', state: 'NC', latitude: 35.8081, longitude: -78.6465 },
];

/**
 * The first four places are all strings, so the compiler cannot notice a swapped city and state.
 */
type Row = readonly [string, string, string, string, number, number];

// "number street", city, state, ZIP, latitude, longitude
const ROWS: readonly Row[] = [
  ['100 Demo Ave', 'Columbus', 'OH', '43215', 40.061555, -82.874851],
  ['137 Sample St', 'Columbus', 'OH', '43201', 39.907259, -83.093168],
  ['174 Testing Blvd', 'Columbus', 'OH', '43206', 40.030529, -82.900153],
  ['211 Placeholder Rd', 'Columbus', 'OH', '43212', 39.979918, -82.869084],
  ['248 Example Way', 'Columbus', 'OH', '43215', 40.019588, -83.082718],
  ['285 Mockup Ln', 'Columbus', 'OH', '43201', 39.965664, -83.039147],
  ['322 Demo Ave', 'Columbus', 'OH', '43206', 39.871985, -82.873667],
  ['359 Sample St', 'Columbus', 'OH', '43212', 39.867828, -82.891973],
  ['396 Testing Blvd', 'Columbus', 'OH', '43215', 40.057542, -82.892663],
  ['433 Placeholder Rd', 'Columbus', 'OH', '43201', 39.917122, -82.870973],
  ['470 Example Way', 'Columbus', 'OH', '43206', 40.07028, -83.098564],
  ['507 Mockup Ln', 'Columbus', 'OH', '43212', 39.92089, -83.102968],
  ['544 Demo Ave', 'Denver', 'CO', '80202', 39.683993, -104.885893],
  ['581 Sample St', 'Denver', 'CO', '80203', 39.67818, -105.125837],
  ['618 Testing Blvd', 'Denver', 'CO', '80205', 39.746115, -105.12265],
  ['655 Placeholder Rd', 'Denver', 'CO', '80218', 39.653745, -104.940357],
  ['692 Example Way', 'Denver', 'CO', '80202', 39.686116, -105.064307],
  ['729 Mockup Ln', 'Denver', 'CO', '80203', 39.714691, -105.083507],
  ['766 Demo Ave', 'Denver', 'CO', '80205', 39.822858, -105.074614],
  ['803 Sample St', 'Denver', 'CO', '80218', 39.639019, -104.861763],
  ['840 Testing Blvd', 'Denver', 'CO', '80202', 39.691865, -104.917752],
  ['877 Placeholder Rd', 'Denver', 'CO', '80203', 39.812459, -105.086616],
  ['914 Example Way', 'Denver', 'CO', '80205', 39.80589, -104.899648],
  ['951 Mockup Ln', 'Denver', 'CO', '80218', 39.761019, -104.924162],
  ['988 Demo Ave', 'Raleigh', 'NC', '27601', 35.741958, -78.610229],
  ['125 Sample St', 'Raleigh', 'NC', '27603', 35.7524, -78.50223],
  ['162 Testing Blvd', 'Raleigh', 'NC', '27605', 35.733045, -78.560472],
  ['199 Placeholder Rd', 'Raleigh', 'NC', '27608', 35.845017, -78.703574],
  ['236 Example Way', 'Raleigh', 'NC', '27601', 35.861466, -78.5612],
  ['273 Mockup Ln', 'Raleigh', 'NC', '27603', 35.802163, -78.640755],
  ['310 Demo Ave', 'Raleigh', 'NC', '27605', 35.859947, -78.654658],
  ['347 Sample St', 'Raleigh', 'NC', '27608', 35.853357, -78.746726],
  ['384 Testing Blvd', 'Raleigh', 'NC', '27601', 35.866452, -78.573311],
  ['421 Placeholder Rd', 'Raleigh', 'NC', '27603', 35.681778, -78.739059],
  ['458 Example Way', 'Raleigh', 'NC', '27605', 35.674331, -78.604998],
  ['495 Mockup Ln', 'Raleigh', 'NC', '27608', 35.848628, -78.520514],
];

/**
 * Built once, when the module loads, and kept in row order.
 */
export const ADDRESSES: readonly GazetteerAddress[] = ROWS.map(([line, city, state, zip, latitude, longitude]) => {
  // Splits at the first space: "100 Demo Ave" gives number "100" and street "Demo Ave". A row
  // without a space would be cut wrongly, as indexOf returns -1.
  const space = line.indexOf(' ');
  return { number: line.slice(0, space), street: line.slice(space + 1), city, state, zip, latitude, longitude };
});
