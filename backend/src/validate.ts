import { badRequest } from './envelope.js';

type FieldRule = 'string' | 'string?' | 'string|null' | 'boolean' | 'boolean?';

/**
 * Checks the listed fields of a JSON object body and returns them; other fields are left alone.
 * Missing or wrong-typed fields are refused with a message naming the field.
 */
export function fields<T extends Record<string, FieldRule>>(
  body: unknown,
  rules: T,
): { [K in keyof T]: T[K] extends 'string' ? string : T[K] extends 'boolean' ? boolean : any } {
  const record = body as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(rules)) {
    const value = record[name];
    const optional = rule.endsWith('?');
    const nullable = rule.endsWith('|null');
    const base = rule.replace(/[?]|\|null/g, '');
    if (value === undefined) {
      if (optional || nullable) continue;
      // some screens show faultDescription, so it names the field too
      const msg = `The field "${name}" is required.`;
      throw badRequest(msg, msg);
    }
    if (value === null && nullable) {
      out[name] = null;
      continue;
    }
    if (typeof value !== base) {
      const got = value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
      const msg = `The field "${name}" must be a ${base === 'string' ? 'text' : base}, not ${got}.`;
      throw badRequest(msg, msg);
    }
    out[name] = value;
  }
  return out as never;
}

/** Texts that must hold something; the message names the first empty one. */
export function nonEmpty(values: Record<string, string>, labels: Record<string, string>): void {
  for (const [name, label] of Object.entries(labels)) {
    if ((values[name] ?? '').trim() === '') {
      throw badRequest(`${label} is required.`, `${label} is required.`);
    }
  }
}

export const MAX_DEPTH = 32;

/** Throws when a parsed JSON value nests deeper than allowed or carries prototype keys. */
export function checkJsonShape(value: unknown): void {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > MAX_DEPTH) throw badRequest(`The JSON body nests deeper than ${MAX_DEPTH} levels.`, 'Body too deeply nested.');
    if (Array.isArray(v)) {
      for (const item of v) stack.push([item, depth + 1]);
    } else {
      for (const key of Object.keys(v)) {
        if (key === '__proto__' || key === 'constructor' || key === 'prototype') {
          throw badRequest(`The JSON body holds the reserved key "${key}".`);
        }
        stack.push([(v as Record<string, unknown>)[key], depth + 1]);
      }
    }
  }
}
