/**
 * Builds demo pill records from a drug list. Each kept drug supplies its code and description and
 * part of its imprint, while labeler, colour, shape and image flag follow from its position among
 * the kept drugs, so the same list in the same order gives the same pills. The exported colour and
 * shape lists are also the pools those values are taken from.
 */
export const COLORS = [
  'black', 'blue', 'brown', 'clear', 'gold', 'gray', 'green', 'lavender', 'multi-colored', 'off-white',
  'orange', 'peach', 'pink', 'purple', 'red', 'tan', 'turquoise', 'white', 'yellow',
];

export const SHAPES = [
  'oblong', 'round', 'oval', 'square', 'rectangular', 'heart', 'barrel', 'shield', 'pentagon', 'hexagonal',
  'apple', 'diamond', 'round fluted-edge', 'teardrop', 'D', 'triangular', 'five-sided', 'dog-bone', 'half-round',
  'elliptical', 'octagonal', 'M', 'trapezoidal', 'double-circle', 'clover', 'house', 'rectangular (rounded end)',
  'multi-(3)', 'bow-tie', 'heptagonal', 'square (rounded corners)', 'train', 'car', 'airplane', 'bullet', 'kidney',
  'football', 'assorted', 'spherical', 'multi-(2)', 'torpedo', 'six sided', 'cone', 'cylindrical', 'U', 'almond',
  'eye', 'rod', 'pillow', 'seed', 'double cone', 'bean', 'T', 'dumbbell', 'super elliptical', 'peanut', 'ovoid',
  'ellipsoidal', 'animal', 'ovoid-retangular', 'butterfly',
];

export interface PillSeed {
  ndc: string;
  name: string;
  labeler: string;
  imprints: string;
  color: string;
  shape: string;
  hasImage: boolean;
}

const LABELERS = ['Demo Generics Labs', 'Sample Pharma Demo Inc.', 'Placebo Works (demo)'];

/** One pill per catalogue drug for the first drugs, cycling through colours and shapes. */
export function buildPills(drugs: Array<{ ndc: string; name: string; description: string }>): PillSeed[] {
  // The filter runs before the cut, so other forms use up none of the 48 places.
  const solid = drugs.filter((d) => /TABLET|CAPSULE/.test(d.description)).slice(0, 48);
  return solid.map((d, i) => {
    // Takes the first number followed by MG, MCG or G, so "10 MG TABLET" gives 10; without one,
    // the position stands in.
    const strength = (d.description.match(/([\d.]+) M?C?G/) ?? [])[1] ?? String(i);
    const letters = d.name.replace(/[^A-Za-z]/g, '').slice(0, 2).toUpperCase();
    // some pills carry one imprint, some two (stored joined by ";")
    const imprints = i % 3 === 0 ? `${letters};${strength}` : i % 3 === 1 ? `DM ${strength}` : `${letters}${100 + i}`;
    return {
      ndc: d.ndc,
      name: d.description,
      labeler: LABELERS[i % LABELERS.length],
      imprints,
      color: COLORS[(i * 7) % COLORS.length],
      shape: i < 8 ? ['round', 'oval', 'oblong', 'round', 'square', 'triangular', 'diamond', 'heart'][i] : SHAPES[(i * 5) % SHAPES.length],
      hasImage: i % 6 !== 5,
    };
  });
}
