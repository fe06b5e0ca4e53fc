/** The colour names the identification call knows, in the order offered. */
export const PILL_COLORS: readonly string[] = [
  'black',
  'blue',
  'brown',
  'clear',
  'gold',
  'gray',
  'green',
  'lavender',
  'multi-colored',
  'off-white',
  'orange',
  'peach',
  'pink',
  'purple',
  'red',
  'tan',
  'turquoise',
  'white',
  'yellow',
];

/** The shape names the identification call knows, sent exactly so (its own spellings included). */
export const PILL_SHAPES: readonly string[] = [
  'oblong',
  'round',
  'oval',
  'square',
  'rectangular',
  'heart',
  'barrel',
  'shield',
  'pentagon',
  'hexagonal',
  'apple',
  'diamond',
  'round fluted-edge',
  'teardrop',
  'D',
  'triangular',
  'five-sided',
  'dog-bone',
  'half-round',
  'elliptical',
  'octagonal',
  'M',
  'trapezoidal',
  'double-circle',
  'clover',
  'house',
  'rectangular (rounded end)',
  'multi-(3)',
  'bow-tie',
  'heptagonal',
  'square (rounded corners)',
  'train',
  'car',
  'airplane',
  'bullet',
  'kidney',
  'football',
  'assorted',
  'spherical',
  'multi-(2)',
  'torpedo',
  'six sided',
  'cone',
  'cylindrical',
  'U',
  'almond',
  'eye',
  'rod',
  'pillow',
  'seed',
  'double cone',
  'bean',
  'T',
  'dumbbell',
  'super elliptical',
  'peanut',
  'ovoid',
  'ellipsoidal',
  'animal',
  'ovoid-retangular',
  'butterfly',
];

/** One picker entry: the name as sent, and as shown in the member's language. */
export interface PillChoice {
  /**
   * Taken unchanged from PILL_COLORS or PILL_SHAPES, so it is the same in every language. This is
   * the part to send or compare, never the label.
   */
  readonly value: string;
  /**
   * For display only. In Spanish the entry with the value 'blue' has the label 'azul'; a value
   * without a name in the table is its own label.
   */
  readonly label: string;
}

// Made when asked for, so that they come out in the language of the run.
function colorNames(): Readonly<Record<string, string>> {
  // Each key must equal its entry in PILL_COLORS character for character, which is why
  // 'multi-colored' and 'off-white' are quoted. The record type accepts any string key, so the
  // compiler does not report a missing or misspelled one; the picker would then show the English
  // name in every language. The part after @@ is the id by which a translation is found, and the
  // text after it is shown when there is none.
  return {
    black: $localize`:@@searchimage.color.black:black`,
    blue: $localize`:@@searchimage.color.blue:blue`,
    brown: $localize`:@@searchimage.color.brown:brown`,
    clear: $localize`:@@searchimage.color.clear:clear`,
    gold: $localize`:@@searchimage.color.gold:gold`,
    gray: $localize`:@@searchimage.color.gray:gray`,
    green: $localize`:@@searchimage.color.green:green`,
    lavender: $localize`:@@searchimage.color.lavender:lavender`,
    'multi-colored': $localize`:@@searchimage.color.multiColored:multi-colored`,
    'off-white': $localize`:@@searchimage.color.offWhite:off-white`,
    orange: $localize`:@@searchimage.color.orange:orange`,
    peach: $localize`:@@searchimage.color.peach:peach`,
    pink: $localize`:@@searchimage.color.pink:pink`,
    purple: $localize`:@@searchimage.color.purple:purple`,
    red: $localize`:@@searchimage.color.red:red`,
    tan: $localize`:@@searchimage.color.tan:tan`,
    turquoise: $localize`:@@searchimage.color.turquoise:turquoise`,
    white: $localize`:@@searchimage.color.white:white`,
    yellow: $localize`:@@searchimage.color.yellow:yellow`,
  };
}

/**
 * Builds the whole table of 61 names on each call, even when pillShapeName() needs just one of
 * them.
 */
function shapeNames(): Readonly<Record<string, string>> {
  // Lookups go by the key, not by the id, so the two may differ: 'multi-(3)' has the id ending in
  // multi3, and 'D' the one ending in letterD. Keys are case-sensitive, so 'd' would not be found.
  // A shape added to PILL_SHAPES needs an entry here and a translation whose text differs from the
  // other labels, or members could not tell the two apart.
  return {
    oblong: $localize`:@@searchimage.shape.oblong:oblong`,
    round: $localize`:@@searchimage.shape.round:round`,
    oval: $localize`:@@searchimage.shape.oval:oval`,
    square: $localize`:@@searchimage.shape.square:square`,
    rectangular: $localize`:@@searchimage.shape.rectangular:rectangular`,
    heart: $localize`:@@searchimage.shape.heart:heart`,
    barrel: $localize`:@@searchimage.shape.barrel:barrel`,
    shield: $localize`:@@searchimage.shape.shield:shield`,
    pentagon: $localize`:@@searchimage.shape.pentagon:pentagon`,
    hexagonal: $localize`:@@searchimage.shape.hexagonal:hexagonal`,
    apple: $localize`:@@searchimage.shape.apple:apple`,
    diamond: $localize`:@@searchimage.shape.diamond:diamond`,
    'round fluted-edge': $localize`:@@searchimage.shape.roundFlutedEdge:round fluted-edge`,
    teardrop: $localize`:@@searchimage.shape.teardrop:teardrop`,
    D: $localize`:@@searchimage.shape.letterD:D`,
    triangular: $localize`:@@searchimage.shape.triangular:triangular`,
    'five-sided': $localize`:@@searchimage.shape.fiveSided:five-sided`,
    'dog-bone': $localize`:@@searchimage.shape.dogBone:dog-bone`,
    'half-round': $localize`:@@searchimage.shape.halfRound:half-round`,
    elliptical: $localize`:@@searchimage.shape.elliptical:elliptical`,
    octagonal: $localize`:@@searchimage.shape.octagonal:octagonal`,
    M: $localize`:@@searchimage.shape.letterM:M`,
    trapezoidal: $localize`:@@searchimage.shape.trapezoidal:trapezoidal`,
    'double-circle': $localize`:@@searchimage.shape.doubleCircle:double-circle`,
    clover: $localize`:@@searchimage.shape.clover:clover`,
    house: $localize`:@@searchimage.shape.house:house`,
    'rectangular (rounded end)': $localize`:@@searchimage.shape.rectangularRoundedEnd:rectangular (rounded end)`,
    'multi-(3)': $localize`:@@searchimage.shape.multi3:multi-(3)`,
    'bow-tie': $localize`:@@searchimage.shape.bowTie:bow-tie`,
    heptagonal: $localize`:@@searchimage.shape.heptagonal:heptagonal`,
    'square (rounded corners)': $localize`:@@searchimage.shape.squareRoundedCorners:square (rounded corners)`,
    train: $localize`:@@searchimage.shape.train:train`,
    car: $localize`:@@searchimage.shape.car:car`,
    airplane: $localize`:@@searchimage.shape.airplane:airplane`,
    bullet: $localize`:@@searchimage.shape.bullet:bullet`,
    kidney: $localize`:@@searchimage.shape.kidney:kidney`,
    football: $localize`:@@searchimage.shape.football:football`,
    assorted: $localize`:@@searchimage.shape.assorted:assorted`,
    spherical: $localize`:@@searchimage.shape.spherical:spherical`,
    'multi-(2)': $localize`:@@searchimage.shape.multi2:multi-(2)`,
    torpedo: $localize`:@@searchimage.shape.torpedo:torpedo`,
    'six sided': $localize`:@@searchimage.shape.sixSided:six sided`,
    cone: $localize`:@@searchimage.shape.cone:cone`,
    cylindrical: $localize`:@@searchimage.shape.cylindrical:cylindrical`,
    U: $localize`:@@searchimage.shape.letterU:U`,
    almond: $localize`:@@searchimage.shape.almond:almond`,
    eye: $localize`:@@searchimage.shape.eye:eye`,
    rod: $localize`:@@searchimage.shape.rod:rod`,
    pillow: $localize`:@@searchimage.shape.pillow:pillow`,
    seed: $localize`:@@searchimage.shape.seed:seed`,
    'double cone': $localize`:@@searchimage.shape.doubleCone:double cone`,
    bean: $localize`:@@searchimage.shape.bean:bean`,
    T: $localize`:@@searchimage.shape.letterT:T`,
    dumbbell: $localize`:@@searchimage.shape.dumbbell:dumbbell`,
    'super elliptical': $localize`:@@searchimage.shape.superElliptical:super elliptical`,
    peanut: $localize`:@@searchimage.shape.peanut:peanut`,
    ovoid: $localize`:@@searchimage.shape.ovoid:ovoid`,
    ellipsoidal: $localize`:@@searchimage.shape.ellipsoidal:ellipsoidal`,
    animal: $localize`:@@searchimage.shape.animal:animal`,
    'ovoid-retangular': $localize`:@@searchimage.shape.ovoidRetangular:ovoid-retangular`,
    butterfly: $localize`:@@searchimage.shape.butterfly:butterfly`,
  };
}

/**
 * Keeps the order and length of the list, giving one entry for each value. The fallback applies to
 * a missing name only; a translation that is an empty string would give an empty label. A plain
 * lookup is enough here because the values come from the two fixed lists, and none of those is the
 * name of an inherited object property.
 */
const choices = (values: readonly string[], names: Readonly<Record<string, string>>): PillChoice[] =>
  values.map((value) => ({ value, label: names[value] ?? value }));

/** The colour picker's entries, in the order offered. */
export function pillColorChoices(): PillChoice[] {
  // Returns a new array on each call and holds the 19 colours only. The empty entry that stands
  // first in the picker is not part of it.
  return choices(PILL_COLORS, colorNames());
}

/** The shape picker's entries, in the order offered. */
export function pillShapeChoices(): PillChoice[] {
  // The list and the table have to belong together. With the colour table here no shape would be
  // found, and every label would silently fall back to the English name.
  return choices(PILL_SHAPES, shapeNames());
}

/** A colour of a match as shown: a name of the list in the member's language, anything else as it came. */
export function pillColorName(value: unknown): string {
  // The text is looked up as a whole, without splitting or a change of case. In Spanish
  // 'off-white' gives 'blanco hueso', but 'WHITE;BLUE' is no key and is shown as it stands.
  return shownName(value, colorNames());
}

/** A shape of a match as shown: a name of the list in the member's language, anything else as it came. */
export function pillShapeName(value: unknown): string {
  // Only the shape table is searched, so a colour such as 'white' comes back untranslated.
  return shownName(value, shapeNames());
}

/**
 * Shared by the two functions above. It takes unknown because the value comes from a reply, whose
 * fields need not be texts at run time.
 */
function shownName(value: unknown, names: Readonly<Record<string, string>>): string {
  // Null and undefined become an empty text, where String() would show the words 'null' and
  // 'undefined'. Other values are turned into text, so 0 gives '0'.
  if (typeof value !== 'string') return value == null ? '' : String(value);
  // The value can be any text, so only the table's own keys count. With a plain lookup 'toString'
  // would return the function every object inherits instead of a text.
  return Object.hasOwn(names, value) ? names[value] : value;
}
