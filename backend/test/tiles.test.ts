/*
 * Checks the demo map tiles in two ways: over HTTP for headers, zoom levels and refused addresses,
 * and by calling the drawing function directly to compare neighbouring tiles. Both read road
 * positions out of the SVG text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tileSvg } from '../src/routes/tiles.js';
import { TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.stop());

/**
 * The back-reference `\1` demands equal x at both ends, so just full-height vertical lines count.
 * The pattern also depends on the order of the attributes.
 */
const verticals = (svg: string) => [...svg.matchAll(/<line x1="([\d.]+)" y1="0" x2="\1" y2="256"/g)].map((m) => Number(m[1]));

describe('demo map tiles', () => {
  it('serves a tile as a cacheable SVG with streets at a street zoom, and plain ground zoomed far out', async () => {
    const r = await s.request('GET', '/tiles/14/4550/6200.svg');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(r.headers.get('cache-control')).toContain('max-age');
    expect(r.text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="256" height="256"/);
    expect(verticals(r.text).length).toBeGreaterThan(0);
    expect(verticals((await s.request('GET', '/tiles/1/0/1.svg')).text)).toEqual([]);
  });

  it('draws roads that continue across the edge between two tiles', () => {
    // at zoom 14 the finest streets lie 64 px apart, so one falls on every tile edge
    const left = verticals(tileSvg(14, 100, 7));
    const right = verticals(tileSvg(14, 101, 7));
    // These two checks also keep the last one from passing on empty lists, for which `every` is
    // true.
    expect(left).toContain(0);
    expect(right).toContain(0);
    expect(left.map((at) => at + 256).concat(right).every((at) => at % 64 === 0)).toBe(true);
  });

  // Zoom 2 has columns and rows 0 to 3, so 4 is the first outside.
  it.each([
    ['a zoom past the deepest', '/tiles/19/0/0.svg'],
    ['a column outside the world', '/tiles/2/4/0.svg'],
    ['a row outside the world', '/tiles/2/0/4.svg'],
    ['another file type', '/tiles/2/0/0.png'],
    ['a negative number', '/tiles/2/-1/0.svg'],
    ['a path trick', '/tiles/2/0/..%2F0.svg'],
  ])('has no tile for %s', async (_name, path) => {
    expect((await s.request('GET', path)).status).toBe(404);
  });
});
