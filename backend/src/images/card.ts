/*
 * Paints an ID card into a pixel buffer and returns it as a JPEG. `cardJpeg` works from back to
 * front, since later shapes simply overwrite earlier ones. Text goes through the same rectangle
 * routine as the background, one small square for each set bit of a glyph.
 */
import jpeg from 'jpeg-js';

// 5x7 bitmap glyphs, one row per entry, highest bit on the left
const FONT: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17], B: [30, 17, 17, 30, 17, 17, 30], C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30], E: [31, 16, 16, 30, 16, 16, 31], F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15], H: [17, 17, 17, 31, 17, 17, 17], I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12], K: [17, 18, 20, 24, 20, 18, 17], L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17], N: [17, 17, 25, 21, 19, 17, 17], O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16], Q: [14, 17, 17, 17, 21, 18, 13], R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30], T: [31, 4, 4, 4, 4, 4, 4], U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4], W: [17, 17, 17, 21, 21, 21, 10], X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4], Z: [31, 1, 2, 4, 8, 16, 31],
  '0': [14, 17, 19, 21, 25, 17, 14], '1': [4, 12, 4, 4, 4, 4, 14], '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14], '4': [2, 6, 10, 18, 31, 2, 2], '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14], '7': [31, 1, 2, 4, 8, 8, 8], '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12], '-': [0, 0, 0, 31, 0, 0, 0], ':': [0, 12, 12, 0, 12, 12, 0],
  '.': [0, 0, 0, 0, 0, 12, 12], '(': [2, 4, 8, 8, 8, 4, 2], ')': [8, 4, 2, 2, 2, 4, 8],
  '/': [1, 1, 2, 4, 8, 16, 16], ' ': [0, 0, 0, 0, 0, 0, 0], '#': [10, 10, 31, 10, 31, 10, 10],
};

class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // RGBA, as the encoder takes it; alpha stays opaque
    this.px = new Uint8Array(width * height * 4).fill(255);
  }
  /**
   * Clips to the canvas. Without the clipping, a column past the right edge would land at the
   * start of the next row.
   */
  rect(x: number, y: number, w: number, h: number, [r, g, b]: number[]) {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++)
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) {
        // Four bytes per pixel: at width 480, x 2 and y 1 give (480 + 2) * 4 = 1928. The fourth
        // byte is left at 255.
        const o = (j * this.width + i) * 4;
        this.px[o] = r;
        this.px[o + 1] = g;
        this.px[o + 2] = b;
      }
  }
  /**
   * The font has capitals only, so the text is raised to upper case; a character without a glyph
   * leaves a gap. Long text is cut at the edge, not wrapped.
   */
  text(x: number, y: number, text: string, scale: number, colour: number[]) {
    let cx = x;
    for (const ch of text.toUpperCase()) {
      const glyph = FONT[ch] ?? FONT[' '];
      glyph.forEach((row, gy) => {
        // 16 is the leftmost of five columns: a row of 17, binary 10001, paints columns 0 and 4.
        for (let gx = 0; gx < 5; gx++) if (row & (16 >> gx)) this.rect(cx + gx * scale, y + gy * scale, scale, scale, colour);
      });
      // Five columns of glyph plus one blank.
      cx += 6 * scale;
    }
  }
}

export interface CardInfo {
  name: string;
  memberId: string;
  groupId: string;
  relationship: string;
  seed: number;
}

const PALETTE = [
  [0, 92, 151],
  [0, 121, 107],
  [94, 53, 177],
  [183, 28, 28],
  [230, 81, 0],
];

/** A prescription ID card picture for one demo member. */
export function cardJpeg(info: CardInfo): Buffer {
  const c = new Canvas(480, 300);
  // `seed` must be a whole number from 0 up, or no colour is found. A seed of 7 takes index 2.
  const accent = PALETTE[info.seed % PALETTE.length];
  const ink = [33, 33, 33];
  c.rect(0, 0, 480, 300, [250, 250, 247]);
  c.rect(0, 0, 480, 64, accent);
  c.text(20, 14, 'DEMO PLAN', 3, [255, 255, 255]);
  c.text(20, 42, 'PRESCRIPTION ID CARD - NOT VALID', 1, [255, 255, 255]);
  // At scale 2 a character takes 12 pixels, so 26 of them end at x 332.
  c.text(20, 86, info.name.slice(0, 26), 2, ink);
  c.text(20, 118, info.relationship, 1, [90, 90, 90]);
  const rows: Array<[string, string]> = [
    ['MEMBER ID', info.memberId],
    ['GROUP', info.groupId],
    ['RXBIN', '999999'],
    ['RXPCN', 'DEMO'],
  ];
  // The rows start at y 146, 174, 202 and 230; the last ends at 244, clear of the band at 266.
  rows.forEach(([label, value], i) => {
    c.text(20, 146 + i * 28, label, 2, [90, 90, 90]);
    c.text(180, 146 + i * 28, value, 2, ink);
  });
  c.rect(0, 266, 480, 34, [235, 235, 230]);
  c.text(20, 278, 'DEMO DATA - FOR TESTING ONLY', 2, accent);
  return jpeg.encode({ data: c.px, width: c.width, height: c.height }, 85).data;
}
