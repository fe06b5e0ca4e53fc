/**
 * Types the catalogue rules for TypeScript callers; both functions return an empty array when
 * nothing is wrong.
 */
export type Catalogue = Readonly<Record<string, string>>;
export function duplicateKeys(json: string): string[];
export function catalogueProblems(
  source: Catalogue,
  target: Catalogue,
  options?: { language?: string; kept?: Readonly<Record<string, string>> },
): string[];
