import { AsyncLocalStorage } from 'node:async_hooks';
import { faqEntry, labelToSpanish, mailToSpanish, toSpanish } from './spanish.js';

/** The languages the member-facing texts come in; English is what the code is written in. */
export type Language = 'en' | 'es';

/**
 * The language an Accept-Language header asks for: the supported one with the highest weight, the first
 * listed among equals. Anything else, or no header, is English.
 */
export function preferredLanguage(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: Language; q: number } | undefined;
  for (const part of text.split(',')) {
    const [range, ...params] = part.trim().split(';');
    const primary = range.trim().toLowerCase().split('-')[0];
    if (primary !== 'en' && primary !== 'es') continue;
    const weight = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)).find(Boolean);
    const q = weight ? Number(weight[1]) : 1;
    if (!(q > 0)) continue;
    if (!best || q > best.q) best = { language: primary, q };
  }
  return best?.language ?? 'en';
}

const current = new AsyncLocalStorage<Language>();

/** Runs the rest of a request's handling in its language (an onRequest hook). */
export function inLanguage(language: Language, rest: () => void): void {
  current.run(language, rest);
}

/** The language of the request being handled; English outside one. */
export function requestLanguage(): Language {
  return current.getStore() ?? 'en';
}

/** A member-facing text in the request's language. */
export function localText(english: string): string {
  return requestLanguage() === 'es' ? toSpanish(english) : english;
}

/** A mail's body in the request's language (its subject is a text of `localText`). */
export function localMailBody(body: string): string {
  return requestLanguage() === 'es' ? mailToSpanish(body) : body;
}

/** The FAQ list in the request's language. */
export function localFaq<T extends { question: string; answer: string }>(faq: readonly T[]): readonly T[] {
  return requestLanguage() === 'es' ? faq.map(faqEntry) : faq;
}

/**
 * The leaflet's address in a scan reply names the language: the leaflet opens in the phone's browser, whose own
 * Accept-Language is the phone's, not the app's.
 */
function leafletInLanguage(address: string): string {
  return address + (address.includes('?') ? '&' : '?') + 'lang=es';
}

// The fields of benefit replies that hold labels written for the member; names, codes and amounts are left alone.
const LABEL_FIELDS = new Set(['copayLabelFormulary', 'copayLabelNonFormulary', 'copayLabel', 'tierLabel', 'daySupplyLabel']);

function translateLabels(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(translateLabels);
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    out[key] =
      typeof field !== 'string'
        ? translateLabels(field)
        : LABEL_FIELDS.has(key)
          ? labelToSpanish(field)
          : key === 'leaflet'
            ? leafletInLanguage(field)
            : field;
  }
  return out;
}

/**
 * An envelope in the request's language: its fault's texts, and the labels in its model. English envelopes are
 * handed back as they are, the very object, so their bytes cannot change.
 */
export function localEnvelope(payload: unknown): unknown {
  if (requestLanguage() !== 'es' || !payload || typeof payload !== 'object' || !('ok' in payload)) return payload;
  const envelope = payload as { model?: unknown; fault?: { faultDescription?: unknown; faultDetails?: unknown } | null };
  const fault = envelope.fault;
  return {
    ...envelope,
    ...('model' in envelope ? { model: translateLabels(envelope.model) } : {}),
    ...(fault
      ? {
          fault: {
            ...fault,
            ...(typeof fault.faultDescription === 'string' ? { faultDescription: toSpanish(fault.faultDescription) } : {}),
            ...(typeof fault.faultDetails === 'string' ? { faultDetails: toSpanish(fault.faultDetails) } : {}),
          },
        }
      : {}),
  };
}
