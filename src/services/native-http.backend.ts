import type { HttpErrorResponse, HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import type { HttpOptions, HttpResponse as NativeReply } from '@capacitor/core';

/** The part of the platform's native HTTP plugin that the client uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeReply>;
}

/**
 * The web client's reply classes, handed in by the caller: were this lazily loaded code to import them (or
 * the stream library), the bundler would move that code out of the start-up bundle into files of its own.
 */
export interface ReplyShapes {
  readonly HttpResponse: typeof HttpResponse;
  readonly HttpErrorResponse: typeof HttpErrorResponse;
  readonly HttpHeaders: typeof HttpHeaders;
}

/**
 * The exchange on the phone, through the platform's own HTTP layer, which knows no CORS, so no request waits
 * for a preflight. The app's stages before it are the same as on the web; this only maps the native reply to
 * the shapes the web client gives: a failure with status 0 when no reply came, outside 2xx a failure with the
 * body parsed as JSON where it reads.
 */
export class NativeExchange {
  constructor(
    private readonly plugin: Promise<NativeHttp>,
    private readonly shapes: ReplyShapes,
  ) {}

  /** Yields the reply, or rejects with the failure. */
  async send(req: HttpRequest<unknown>): Promise<HttpResponse<unknown>> {
    const url = req.urlWithParams;
    let reply: NativeReply;
    try {
      reply = await (await this.plugin).request(nativeOptions(req, url));
    } catch (failure) {
      throw new this.shapes.HttpErrorResponse({ error: failure, status: 0, statusText: 'Unknown Error', url });
    }
    const event = toEvent(req, reply, url, this.shapes);
    if (event instanceof this.shapes.HttpErrorResponse) throw event;
    return event;
  }
}

function nativeOptions(req: HttpRequest<unknown>, url: string): HttpOptions {
  const headers: Record<string, string> = {};
  for (const name of req.headers.keys()) headers[name] = (req.headers.getAll(name) ?? []).join(', ');
  const body = req.serializeBody();
  return {
    url,
    method: req.method,
    headers,
    // the native layer takes a JSON body as a value and writes it itself; anything else goes as serialised
    ...(body === null ? {} : { data: isJsonValue(req.body) ? req.body : body }),
    responseType: 'text',
  };
}

function isJsonValue(body: unknown): boolean {
  return (
    Array.isArray(body) ||
    (typeof body === 'object' && body !== null && Object.getPrototypeOf(body) === Object.prototype)
  );
}

/** A reply as the web client shapes it: a success or, outside 2xx or with unreadable JSON, a failure. */
function toEvent(
  req: HttpRequest<unknown>,
  reply: NativeReply,
  url: string,
  { HttpResponse, HttpErrorResponse, HttpHeaders }: ReplyShapes,
): HttpResponse<unknown> | HttpErrorResponse {
  const headers = new HttpHeaders(reply.headers ?? {});
  const status = reply.status;
  const replyUrl = reply.url || url;
  let ok = status >= 200 && status < 300;
  let body: unknown = reply.data ?? null;
  // The native layer parses a JSON reply by itself; text is parsed here, as the web client does.
  if (req.responseType === 'json' && typeof body === 'string') {
    const text = body;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch (error) {
      body = text;
      if (ok) {
        ok = false;
        body = { error, text };
      }
    }
  } else if (req.responseType === 'text' && body !== null && typeof body !== 'string') {
    body = JSON.stringify(body);
  }
  if (ok) return new HttpResponse({ body, headers, status, statusText: 'OK', url: replyUrl });
  return new HttpErrorResponse({ error: body, headers, status, statusText: '', url: replyUrl });
}
