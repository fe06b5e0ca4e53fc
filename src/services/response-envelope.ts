import { HttpErrorResponse } from '@angular/common/http';

export interface Fault {
  faultCode: number;
  faultDescription: string;
  faultDetails: string;
}

/** The JSON body of every back-end reply. */
export interface ResponseEnvelope<T = unknown> {
  ok: boolean;
  model?: T;
  fault?: Fault;
  messages: unknown[];
}

/**
 * What a failed call delivers: status (0 without a reply), status text, URL,
 * headers, the client's message and the body (`error`). The client hands a
 * JSON body over already parsed, the pipeline's own envelopes as text: read
 * the fault through `faultOf`, which takes both.
 */
export type HttpFailure = HttpErrorResponse;

/** Shown where a failure carries no fault text of its own. */
export const generalFailure = (): string => $localize`:@@fault.general:Something went wrong. Please try again.`;

/** A reply with a success status whose envelope refused the call (`ok` not true). */
export class RefusedReply extends Error {
  constructor(readonly reply: ResponseEnvelope<unknown> | null | undefined) {
    super('the back end refused the call');
    this.name = 'RefusedReply';
  }
}

/** Which of a fault's two texts is shown first; the other stands in when it is blank. */
export type FaultTextField = 'faultDetails' | 'faultDescription';

/** The fault's `prefer` text, else `faultDetails`, else `faultDescription`, the first that is not blank. */
export function faultText(fault: Partial<Fault> | null | undefined, prefer?: FaultTextField): string | undefined {
  return shown(prefer && fault?.[prefer]) ?? shown(fault?.faultDetails) ?? shown(fault?.faultDescription);
}

function shown(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value : undefined;
}

/** What the member is told of a failure: its fault's text, else the general one. */
export function failureText(failure: unknown, prefer?: FaultTextField): string {
  return faultText(faultOf(failure), prefer) ?? generalFailure();
}

/**
 * Reads a failure's body (or the envelope a `RefusedReply` carries) as an envelope and yields what stands
 * under its `fault`. A body that is not an envelope (empty, an HTML page, a storage failure) yields nothing.
 * The fault is not checked further: `faultText` takes only a text.
 */
export function faultOf(failure: unknown): Partial<Fault> | undefined {
  let body: unknown =
    failure instanceof RefusedReply ? failure.reply : failure instanceof HttpErrorResponse ? failure.error : undefined;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  return (body as { fault?: Partial<Fault> } | null | undefined)?.fault;
}

/** A failure for the log as JSON: status and body only, never the headers (they may carry a token). */
export function failureForLog(failure: unknown): string {
  try {
    if (failure instanceof HttpErrorResponse) {
      return JSON.stringify({ status: failure.status, statusText: failure.statusText, error: failure.error });
    }
    if (failure instanceof RefusedReply) return JSON.stringify({ name: failure.name, fault: failure.reply?.fault });
    if (failure instanceof Error) return JSON.stringify({ name: failure.name, message: failure.message });
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}
