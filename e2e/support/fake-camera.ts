// A fake camera for Chromium: one still frame showing a barcode, as a y4m file that the browser loops.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import bwipjs from 'bwip-js';
import { PNG } from 'pngjs';

const WIDTH = 640;
const HEIGHT = 480;

/** Where a test's fake camera file lives (git-ignored); fixed so that launch options can name it. */
export function cameraFile(name: string): string {
  return path.resolve('.e2e', 'fake-camera', `${name}.y4m`);
}

/** The Chromium switches that make the camera read `file` and grant it without asking. */
export function fakeCameraArgs(file: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

/** Writes a 640x480 frame with the barcode (`bcid` as bwip-js names it) drawn black on white in its middle. */
export async function writeBarcodeFrame(file: string, bcid: string, text: string): Promise<void> {
  const png = PNG.sync.read(await bwipjs.toBuffer({ bcid, text, scale: 3, height: 18, paddingwidth: 4 }));
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  const left = Math.floor((WIDTH - png.width) / 2);
  const top = Math.floor((HEIGHT - png.height) / 2);
  if (left < 0 || top < 0) throw new Error(`barcode ${png.width}x${png.height} does not fit the frame`);
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      const alpha = png.data[i + 3] / 255;
      const grey = 0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2];
      luma[(top + y) * WIDTH + left + x] = Math.round(grey * alpha + 255 * (1 - alpha));
    }
  }
  writeFrame(file, luma);
}

/** Writes a frame with nothing to read: a camera pointed at a blank wall. */
export function writeBlankFrame(file: string): void {
  writeFrame(file, Buffer.alloc(WIDTH * HEIGHT, 200));
}

function writeFrame(file: string, luma: Buffer): void {
  // 4:2:0 with neutral chroma: a grey picture.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  mkdirSync(path.dirname(file), { recursive: true });
  // Workers that run tests of one file each write it; a rename never shows another's browser a half-written file.
  const partial = `${file}.${process.pid}`;
  writeFileSync(
    partial,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]),
  );
  renameSync(partial, file);
}
