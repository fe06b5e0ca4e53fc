/*
 * Checks that pill colours and shapes are shown in the member's language while the values sent
 * stay in English. It covers the picker entries built from the two lists and the single names
 * shown for a match, including values the lists do not hold.
 */
import { describe, expect, it } from 'vitest';

import { inSpanish } from '../../testing/in-language';
import {
  PILL_COLORS,
  PILL_SHAPES,
  pillColorChoices,
  pillColorName,
  pillShapeChoices,
  pillShapeName,
} from './pill-lists';

describe('pill names in English', () => {
  it('show every colour and shape exactly as it is sent', () => {
    // Catches a source text that differs from its value. A missing entry would pass here, because
    // the label then falls back to the value.
    expect(pillColorChoices()).toEqual(PILL_COLORS.map((value) => ({ value, label: value })));
    expect(pillShapeChoices()).toEqual(PILL_SHAPES.map((value) => ({ value, label: value })));
  });
});

describe('pill names in Spanish', () => {
  inSpanish();

  it('show Spanish names, one for each, while the values stay the names that are sent', () => {
    // Called inside the test, because the labels take the language in force at the moment of the
    // call.
    const colors = pillColorChoices();
    const shapes = pillShapeChoices();
    expect(colors.map((c) => c.value)).toEqual(PILL_COLORS);
    expect(shapes.map((s) => s.value)).toEqual(PILL_SHAPES);
    expect(colors.slice(0, 3)).toEqual([
      { value: 'black', label: 'negro' },
      { value: 'blue', label: 'azul' },
      { value: 'brown', label: 'café' },
    ]);
    expect(shapes.find((s) => s.value === 'ovoid-retangular')?.label).toBe('ovoide rectangular');
    // two entries that read alike would leave the member unable to tell them apart
    expect(new Set(colors.map((c) => c.label)).size).toBe(PILL_COLORS.length);
    // A set drops repeats, so two shapes with the same label would make it smaller than the list.
    expect(new Set(shapes.map((s) => s.label)).size).toBe(PILL_SHAPES.length);
  });

  // Values outside the right table must come back unchanged. The 'toString' row guards the
  // own-property check: a plain lookup would find the inherited function instead of a text.
  it.each<[string, (value: unknown) => string, unknown, string]>([
    ['a known colour', pillColorName, 'off-white', 'blanco hueso'],
    ['a known shape', pillShapeName, 'round fluted-edge', 'redonda con borde estriado'],
    ['a letter shape', pillShapeName, 'D', 'D'],
    ['a colour the lists do not hold', pillColorName, 'WHITE;BLUE', 'WHITE;BLUE'],
    ['a name of the other list', pillShapeName, 'white', 'white'],
    ['an inherited property name', pillColorName, 'toString', 'toString'],
    ['no value', pillShapeName, undefined, ''],
  ])('a match with %s', (_, name, value, shown) => {
    expect(name(value)).toBe(shown);
  });
});
