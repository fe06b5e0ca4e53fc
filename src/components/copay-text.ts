/** A copay field as shown: absent values show as nothing, never "undefined". */
export const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
