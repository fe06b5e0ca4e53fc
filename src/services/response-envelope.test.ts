/*
 * Checks which text a member is shown for a failure, and that requireOk turns a reply not marked
 * ok into a RefusedReply. The table feeds failureText with failures of many kinds, built from the
 * small helpers below, and the last test joins the two by reading the text out of a refusal that
 * requireOk raised.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom, of } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { connectionLost, getErrorUnknown } from './error.interceptor';
import {
  failureText,
  type FaultTextField,
  generalFailure,
  RefusedReply,
  type ResponseEnvelope,
} from './response-envelope';
import { requireOk } from '../app/screen-call';
import { DeviceFailure } from '../platform/device-failure';

const fault = (faultDescription: string, faultDetails: string) => ({ faultCode: 400, faultDescription, faultDetails });
const envelope = (f: object) => ({ ok: false, fault: f, messages: [] });
/**
 * Used by two rows: as it stands it carries no envelope and gives the general text, while its
 * envelope from getErrorUnknown gives the connection-lost text.
 */
const offline = new HttpErrorResponse({ status: 0, error: new ProgressEvent('error'), url: '/api/x' });

describe('failureText', () => {
  // Each row holds a label, the failure, the preferred field and the expected text. A blank
  // preferred text gives way to the other one, so details of two spaces yield 'desc'; with both
  // empty the general text is used. Without a preference the details come first.
  it.each<[string, unknown, FaultTextField | undefined, string]>([
    [
      'an envelope with both texts',
      new HttpErrorResponse({ status: 400, error: envelope(fault('desc', 'details')) }),
      undefined,
      'details',
    ],
    [
      'the same, where the description is preferred',
      new HttpErrorResponse({ status: 400, error: envelope(fault('desc', 'details')) }),
      'faultDescription',
      'desc',
    ],
    [
      'an envelope sent as text',
      new HttpErrorResponse({ status: 400, error: JSON.stringify(envelope(fault('desc', 'details'))) }),
      undefined,
      'details',
    ],
    [
      'blank details',
      new HttpErrorResponse({ status: 400, error: envelope(fault('desc', '  ')) }),
      'faultDetails',
      'desc',
    ],
    [
      'an empty description',
      new HttpErrorResponse({ status: 400, error: envelope(fault('', 'details')) }),
      'faultDescription',
      'details',
    ],
    [
      'both texts empty',
      new HttpErrorResponse({ status: 400, error: envelope(fault('', '')) }),
      undefined,
      generalFailure(),
    ],
    [
      'a body with only a fault',
      new HttpErrorResponse({ status: 409, error: { fault: { faultDetails: 'Taken' } } }),
      'faultDescription',
      'Taken',
    ],
    [
      'a refused reply',
      new RefusedReply(envelope(fault('No such code', '')) as ResponseEnvelope),
      'faultDescription',
      'No such code',
    ],
    ['a refused reply with no envelope', new RefusedReply(undefined), 'faultDetails', generalFailure()],
    ['an HTTP error with no body', new HttpErrorResponse({ status: 500, error: null }), undefined, generalFailure()],
    [
      'an HTML page',
      new HttpErrorResponse({ status: 502, error: '<html>Bad gateway</html>' }),
      'faultDescription',
      generalFailure(),
    ],
    ['a network failure as the client gives it', offline, undefined, generalFailure()],
    [
      'a network failure once the pipeline has read it',
      new HttpErrorResponse({ status: 0, error: JSON.stringify(getErrorUnknown(offline)) }),
      'faultDetails',
      connectionLost(),
    ],
    ['a device failure', new DeviceFailure('map', 'FAILED', 'The map could not load'), undefined, generalFailure()],
    ['anything else', new Error('storage'), 'faultDescription', generalFailure()],
  ])('%s', (_label, failure, prefer, text) => {
    expect(failureText(failure, prefer)).toBe(text);
  });

  it('takes a success reply whose ok is not exactly true as a refusal carrying its fault', async () => {
    // Returns the error as a value. An accepted reply would come back as itself and fail the
    // instance checks below.
    const refusal = (reply: unknown) =>
      firstValueFrom(of(reply as ResponseEnvelope).pipe(requireOk())).catch((e: unknown) => e);
    const refused = await refusal(envelope(fault('No such code', '')));
    expect(refused).toBeInstanceOf(RefusedReply);
    expect(failureText(refused, 'faultDescription')).toBe('No such code');
    // The text 'true' is not the boolean true, so this reply is refused even though it has no
    // fault.
    expect(await refusal({ ok: 'true', messages: [] })).toBeInstanceOf(RefusedReply);
    const accepted = { ok: true, messages: [] };
    // Compares by identity: an accepted reply passes through as the same object, not a copy.
    expect(await firstValueFrom(of(accepted).pipe(requireOk()))).toBe(accepted);
  });
});
