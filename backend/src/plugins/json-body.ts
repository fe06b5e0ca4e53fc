import fp from 'fastify-plugin';
import { ApiError, badRequest } from '../envelope.js';

export const MAX_DEPTH = 32;

/** `application/json` and `application/*+json`, with parameters; nothing that merely begins like it. */
export const JSON_TYPE = /^application\/([\w.+-]*\+)?json\s*(;.*)?$/i;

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

/** JSON bodies only: an empty body is "no body", malformed or over-deep JSON is refused. */
export const jsonBody = fp(
  async (app) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser(JSON_TYPE, { parseAs: 'string' }, (_req, text, done) => {
      const raw = String(text);
      if (raw.trim() === '') return done(null, undefined);
      let value: unknown;
      try {
        value = JSON.parse(raw);
      } catch {
        return done(new ApiError(400, 'Malformed JSON.', 'The request body is not valid JSON.'), undefined);
      }
      try {
        checkJsonShape(value);
      } catch (err) {
        return done(err as Error, undefined);
      }
      done(null, value);
    });
  },
  { name: 'json-body' },
);
