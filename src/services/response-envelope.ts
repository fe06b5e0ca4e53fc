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

/**
 * Reads a failure's body as an envelope and yields its fault. A body that is
 * not an envelope (empty, an HTML page, a storage failure) yields nothing.
 */
export function faultOf(failure: unknown): Fault | undefined {
  if (!(failure instanceof HttpErrorResponse)) return undefined;
  let body: unknown = failure.error;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (body && typeof body === 'object' && 'fault' in body) {
    const fault = (body as { fault: unknown }).fault;
    if (fault && typeof fault === 'object') return fault as Fault;
  }
  return undefined;
}
