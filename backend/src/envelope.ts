/**
 * Defines the reply envelope and the error that stands for a refusal. Both builders fill the same
 * four keys, so a reader can test `ok` and then take `model` or `fault`. The helpers at the end
 * return an ApiError without throwing it, so the caller has to write `throw`.
 */
export interface Fault {
  faultCode: number;
  faultDescription: string;
  faultDetails: string;
}

export interface Envelope {
  ok: boolean;
  model: unknown;
  fault: Fault | null;
  messages: string[];
}

/**
 * JSON leaves out keys whose value is undefined, so undefined becomes null to keep `model` in the
 * reply.
 */
export function success(model: unknown): Envelope {
  return { ok: true, model: model === undefined ? null : model, fault: null, messages: [] };
}

export function failure(status: number, description: string, details: string): Envelope {
  return {
    ok: false,
    model: null,
    fault: { faultCode: status, faultDescription: description, faultDetails: details },
    messages: [],
  };
}

/** A refusal that becomes an error envelope with the given status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly description: string,
    readonly details: string = description,
    /** Reply headers that go with the refusal (Retry-After). */
    readonly headers: Record<string, string> = {},
  ) {
    super(description);
  }
}

/**
 * The details come first here, the reverse of the constructor, because the description has a
 * default.
 */
export const badRequest = (details: string, description = 'The request is not valid.') =>
  new ApiError(400, description, details);
export const forbidden = (details: string, description = 'Access denied.') =>
  new ApiError(403, description, details);
export const notFound = (details: string, description = 'Not found.') =>
  new ApiError(404, description, details);
export const unauthorized = (details = 'Your session has expired. Please sign in again.') =>
  new ApiError(401, 'The session token is missing, expired or revoked.', details);
