/*
 * Checks what a scan reply must hold before the app uses it. The first group feeds raw values to
 * the address filter and compares the text it gives back; the second starts from one complete
 * record and breaks one field at a time, so a refusal points at the field named in the row.
 */
import { describe, expect, it } from 'vitest';

import { leafletAddress, scanRecord } from './scan-result';

describe('leaflet address', () => {
  // The third row shows that the parsed form is returned, not the input: scheme and host come back
  // in lower case and the space as %20. Relative paths, and the address starting with two slashes,
  // fail because no base address is given to resolve them against.
  it.each([
    ['https://cdn.test/leaflets/1.html', 'https://cdn.test/leaflets/1.html'],
    ['http://cdn.test/leaflets/1.html?x=1#top', 'http://cdn.test/leaflets/1.html?x=1#top'],
    ['HTTPS://CDN.test/a b', 'https://cdn.test/a%20b'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(document.cookie)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['/cdn/leaflets/1.html', undefined],
    ['leaflets/1.html', undefined],
    ['//cdn.test/leaflets/1.html', undefined],
    ['not a url at all', undefined],
    ['http://', undefined],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
    [null, undefined],
    [42, undefined],
  ])('%j is offered as %j', (value, expected) => {
    expect(leafletAddress(value)).toBe(expected);
  });
});

describe('scan record', () => {
  const complete = {
    description: 'Demo 10 MG tablet',
    memberPaid: 12.5,
    lastFilled: '2026-11-02T10:00:00',
    leaflet: 'https://cdn.test/l.html',
  };

  // toBe demands the very object that was passed in, not a copy. An amount of 0 is a real price
  // and has to pass, unlike an absent one.
  it('takes a record that fills every line of the card, with or without a leaflet', () => {
    expect(scanRecord(complete)).toBe(complete);
    const withoutLeaflet = { ...complete, leaflet: undefined };
    expect(scanRecord(withoutLeaflet)).toBe(withoutLeaflet);
    expect(scanRecord({ ...complete, memberPaid: 0 })).toBeDefined();
  });

  it.each([
    ['no model', undefined],
    ['null', null],
    ['a list', [complete]],
    ['a text', 'Demo'],
    ['no description', { ...complete, description: undefined }],
    ['a blank description', { ...complete, description: '  ' }],
    ['no amount', { ...complete, memberPaid: undefined }],
    ['an amount that is not a number', { ...complete, memberPaid: 'twelve' }],
    ['no fill date', { ...complete, lastFilled: undefined }],
    ['an unreadable fill date', { ...complete, lastFilled: 'yesterday' }],
  ])('refuses %s', (_, model) => {
    expect(scanRecord(model)).toBeUndefined();
  });
});
