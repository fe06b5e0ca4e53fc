import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

export const TILE_SIZE = 256;
export const TILE_MAX_ZOOM = 18;

const GROUND = '#eeebe4';
// Road classes by how finely they divide the world: 2^level lines across it, drawn once they lie
// far enough apart at the tile's zoom. Lines are placed in world pixels, so they meet across tiles.
const ROADS = [
  { level: 8, width: 7, colour: '#f7d28b' },
  { level: 12, width: 5, colour: '#ffffff' },
  { level: 16, width: 2.5, colour: '#ffffff' },
];
const MIN_GAP = 40;

/** One demo map tile: plain ground with a grid of roads, the same at every call. */
export function tileSvg(z: number, x: number, y: number): string {
  const lines: string[] = [];
  for (const road of ROADS) {
    const gap = TILE_SIZE * 2 ** (z - road.level);
    if (gap < MIN_GAP) continue;
    const attrs = `stroke="${road.colour}" stroke-width="${road.width}"`;
    for (const [origin, vertical] of [
      [x * TILE_SIZE, true],
      [y * TILE_SIZE, false],
    ] as const) {
      for (let at = Math.ceil(origin / gap) * gap - origin; at < TILE_SIZE; at += gap) {
        lines.push(vertical ? `<line x1="${at}" y1="0" x2="${at}" y2="${TILE_SIZE}" ${attrs}/>` : `<line x1="0" y1="${at}" x2="${TILE_SIZE}" y2="${at}" ${attrs}/>`);
      }
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">` +
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${GROUND}"/>${lines.join('')}</svg>`
  );
}

const TileParams = Type.Object({ z: Type.String(), x: Type.String(), file: Type.String() });

/** XYZ map tiles for the demo's map, so that it shows streets without reaching an outside host. */
export async function tileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/:z/:x/:file',
    { schema: { summary: 'A demo map tile (SVG), named <y>.svg', tags: ['Content'], params: TileParams } },
    async (req, reply) => {
      const { z: zText, x: xText, file } = req.params;
      const yText = /^(\d{1,6})\.svg$/.exec(file)?.[1];
      if (!/^\d{1,2}$/.test(zText) || !/^\d{1,6}$/.test(xText) || yText === undefined) return reply.callNotFound();
      const [z, x, y] = [Number(zText), Number(xText), Number(yText)];
      if (z > TILE_MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return reply.callNotFound();
      return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(tileSvg(z, x, y));
    },
  );
}
