// Minimal baseline JPEG encoder (4:4:4, standard tables) for the generated ID card pictures.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21,
  28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54,
  47, 55, 62, 63,
];
/**
 * Both base tables are in plain row order, matching the output of `fdct`; they are put in zigzag
 * order only when written to the file.
 */
const LUM_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const CHR_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99,
  99, 99, 99, ...new Array(32).fill(99),
];
/**
 * Entry i counts the codes that are i + 1 bits long. The counts must add up to the length of the
 * value list, here 12.
 */
const DC_LUM_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_CHR_BITS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const DC_VALS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_LUM_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
/**
 * `hex` can be called above its definition because function declarations are hoisted.
 */
const AC_LUM_VALS = hex(
  '01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa',
);
const AC_CHR_BITS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const AC_CHR_VALS = hex(
  '000102031104052131061241510761711322328108144291a1b1c109233352f0156272d10a162434e125f11718191a262728292a35363738393a434445464748494a535455565758595a636465666768696a737475767778797a82838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae2e3e4e5e6e7e8e9eaf2f3f4f5f6f7f8f9fa',
);

function hex(s: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < s.length; i += 2) out.push(parseInt(s.slice(i, i + 2), 16));
  return out;
}

type Table = Map<number, [code: number, length: number]>;

/**
 * Codes count upwards within one length and are doubled on moving to the next. With DC_LUM_BITS,
 * value 0 gets 00, values 1 to 5 get 010 to 110, and value 6 gets 1110. A decoder rebuilds the
 * same codes from the counts and values alone, so only those are stored in the file.
 */
function huffman(bits: number[], vals: number[]): Table {
  const table: Table = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) table.set(vals[k++], [code++, len]);
    code <<= 1;
  }
  return table;
}

/**
 * Quality 50 keeps the base table. Quality 85 gives s = 30, so 16 becomes floor(530 / 100) = 5.
 * The lower limit of 1 prevents a division by zero, and the upper one keeps each entry within a
 * byte.
 */
function scaled(base: number[], quality: number): number[] {
  const s = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * s + 50) / 100))));
}

const COS: number[] = [];
for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) COS.push(Math.cos(((2 * x + 1) * u * Math.PI) / 16));

/**
 * Transforms rows into `tmp`, then columns into `out`, which takes far fewer multiplications than
 * a direct double sum. A flat block of value c yields 8c in entry 0 and, but for rounding, zeros
 * elsewhere.
 */
function fdct(block: Float64Array): Float64Array {
  const tmp = new Float64Array(64);
  const out = new Float64Array(64);
  for (let y = 0; y < 8; y++)
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u];
      tmp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  for (let u = 0; u < 8; u++)
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y * 8 + v];
      out[v * 8 + u] = s * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  return out;
}

/**
 * Collects bits, highest first, and emits a byte whenever eight are there.
 */
class BitWriter {
  bytes: number[] = [];
  private acc = 0;
  private n = 0;
  write(code: number, len: number) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  private flushByte() {
    this.bytes.push(this.acc);
    // In JPEG scan data 0xff opens a marker, so a data byte of that value is followed by a zero to
    // tell them apart.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.n = 0;
  }
  finish() {
    // Pads the last byte with ones; `flushByte` resets `n` to 0, which ends the loop.
    while (this.n !== 0) this.write(1, 1);
  }
}

/**
 * `size` is the number of bits needed, and negatives are shifted into the codes with a leading 0:
 * 5 gives 101, and -5 gives -5 + 8 - 1 = 2, written 010. Zero has size 0 and no bits.
 */
function magnitude(v: number): [bits: number, size: number] {
  const a = Math.abs(v);
  let size = 0;
  while (a >> size) size++;
  return [v < 0 ? v + (1 << size) - 1 : v, size];
}

/** Encodes RGB pixels (3 bytes each, row by row) as a baseline JPEG. */
export function encodeJpeg(rgb: Uint8Array, width: number, height: number, quality = 85): Buffer {
  const qt = [scaled(LUM_Q, quality), scaled(CHR_Q, quality)];
  const dc = [huffman(DC_LUM_BITS, DC_VALS), huffman(DC_CHR_BITS, DC_VALS)];
  const ac = [huffman(AC_LUM_BITS, AC_LUM_VALS), huffman(AC_CHR_BITS, AC_CHR_VALS)];
  const w = new BitWriter();
  // The last DC value of each component. Only differences are written, so blocks must be coded in
  // the order in which a decoder adds them up.
  const pred = [0, 0, 0];
  for (let by = 0; by < height; by += 8)
    for (let bx = 0; bx < width; bx += 8) {
      const comps = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++) {
          // Blocks that reach past the picture repeat its last column and row: at width 10,
          // columns 10 to 15 copy column 9.
          const px = Math.min(bx + x, width - 1);
          const py = Math.min(by + y, height - 1);
          const o = (py * width + px) * 3;
          const [r, g, b] = [rgb[o], rgb[o + 1], rgb[o + 2]];
          // Subtracting 128 centres brightness on zero; the two colour differences are centred
          // already.
          comps[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          comps[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          comps[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      comps.forEach((block, c) => {
        const t = c === 0 ? 0 : 1;
        const coef = fdct(block);
        // Zigzag order runs from low to high frequency, so the zeros left by rounding tend to
        // gather at the end.
        const zz = ZIGZAG.map((i) => Math.round(coef[i] / qt[t][i]));
        const diff = zz[0] - pred[c];
        pred[c] = zz[0];
        const [dbits, dsize] = magnitude(diff);
        const [dcode, dlen] = dc[t].get(dsize)!;
        w.write(dcode, dlen);
        if (dsize) w.write(dbits, dsize);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++;
            continue;
          }
          // A symbol has four bits for the run, so longer runs first emit 0xf0, worth 16 zeros: a
          // run of 20 becomes one 0xf0 and a run of 4.
          while (run > 15) {
            const [zc, zl] = ac[t].get(0xf0)!;
            w.write(zc, zl);
            run -= 16;
          }
          const [abits, asize] = magnitude(zz[k]);
          // Run and size share one byte: two zeros before a value of size 3 look up 0x23.
          const [code, len] = ac[t].get((run << 4) | asize)!;
          w.write(code, len);
          w.write(abits, asize);
          run = 0;
        }
        // Symbol 0 ends the block early; it is not written when the last coefficient is nonzero.
        if (run > 0) {
          const [ec, el] = ac[t].get(0)!;
          w.write(ec, el);
        }
      });
    }
  w.finish();

  const out: number[] = [0xff, 0xd8];
  // The stored length counts its own two bytes but not the marker.
  const segment = (marker: number, data: number[]) => out.push(0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff, ...data);
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  segment(0xdb, [0, ...ZIGZAG.map((i) => qt[0][i]), 1, ...ZIGZAG.map((i) => qt[1][i])]);
  // Height goes before width, each in two bytes, so neither may exceed 65535.
  segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  segment(0xc4, [
    0x00, ...DC_LUM_BITS, ...DC_VALS, 0x10, ...AC_LUM_BITS, ...AC_LUM_VALS,
    0x01, ...DC_CHR_BITS, ...DC_VALS, 0x11, ...AC_CHR_BITS, ...AC_CHR_VALS,
  ]);
  segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  const head = Buffer.from(out);
  return Buffer.concat([head, Buffer.from(w.bytes), Buffer.from([0xff, 0xd9])]);
}
