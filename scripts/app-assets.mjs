// Draws the logo picture the screens show (src/assets/img/logo.png) and the icon and splash sources in assets/
// from the app's logo (src/assets/img/logo.svg), then has @capacitor/assets render every size for Android, iOS
// and the web manifest; also Android's notification icon, under the name capacitor.config.ts gives it. Run after
// changing the logo; commit assets/ and what it writes into android/, ios/ and src/.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { root, run } from './lib.mjs';
import { androidDensities } from './native/contract.mjs';
import { configuredSmallIcon, NOTIFICATION_ICON_DP, notificationIconSvg, withMonochrome } from './native/icons.mjs';

const logo = readFileSync(path.join(root, 'src/assets/img/logo.svg'), 'utf8');
// the logo's mark: a 120 x 120 tile, placed at (8, 28) in the logo
const mark = /<g transform="translate\(8 28\)">([\s\S]*?)<\/g>/.exec(logo)?.[1];
if (!mark) throw new Error('src/assets/img/logo.svg: the mark group (translate(8 28)) was not found');
const logoBody = logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

// the icon's background: the login screen's gradient with its brighter green end (the screen ends darker, for its white text)
const gradient = `<linearGradient id="bg" x1="0.37" y1="0.02" x2="0.63" y2="0.98">
  <stop offset="0" stop-color="#0b4f6c"/><stop offset="0.45" stop-color="#13698c"/><stop offset="1" stop-color="#1fa37a"/>
</linearGradient>`;
const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">\n${body}\n</svg>\n`;
const background = (size) => `<defs>${gradient}</defs><rect width="${size}" height="${size}" fill="url(#bg)"/>`;
const markAt = (size, scale) =>
  `<g transform="translate(${(size - 120 * scale) / 2} ${(size - 120 * scale) / 2}) scale(${scale})">${mark}</g>`;

// a 2732 px square drawn to fill 844 pt of height
const PT_PER_PX = 844 / 2732;
const SPLASH_SCALE = 220 / PT_PER_PX / 440;

const sources = {
  // iOS and Android's legacy icons: the mark on the login background
  'icon-only.svg': svg(1024, background(1024) + markAt(1024, 5)),
  // Android's adaptive icon (drawn inset into the visible area): the mark stays inside the mask's circle
  'icon-foreground.svg': svg(1024, markAt(1024, 6)),
  'icon-background.svg': svg(1024, background(1024)),
  // the static splash of index.html: the whole logo on the login background, 220 pt wide and
  // 40 pt below a notched phone's status bar once iOS fills a 390 x 844 screen with the square
  'splash.svg': svg(
    2732,
    background(2732) +
      `<g transform="translate(${(2732 - 440 * SPLASH_SCALE) / 2} ${(47 + 40) / PT_PER_PX}) scale(${SPLASH_SCALE})">${logoBody}</g>`,
  ),
};
// twice the size the login screen shows it at (220 x 88), for 2x screens
await sharp(Buffer.from(logo)).png().toFile(path.join(root, 'src/assets/img/logo.png'));
mkdirSync(path.join(root, 'assets'), { recursive: true });
for (const [name, text] of Object.entries(sources)) writeFileSync(path.join(root, 'assets', name), text);
// the browser tab's icon: the mark on its own tile
writeFileSync(
  path.join(root, 'src/assets/icon/favicon.svg'),
  svg(120, background(120) + markAt(120, 0.8)).replace('width="120" height="120" ', ''),
);

const generate = (args) => run(path.join(root, 'node_modules', '.bin', 'capacitor-assets'), ['generate', ...args]);
// The web gets the manifest's icons only: its splash is the static page's own.
const webOnly = mkdtempSync(path.join(tmpdir(), 'web-icon-'));
copyFileSync(path.join(root, 'assets/icon-only.svg'), path.join(webOnly, 'icon-only.svg'));
const codes = [
  await generate(['--ios', '--android']),
  await generate([
    '--pwa',
    '--assetPath',
    path.relative(root, webOnly),
    '--pwaManifestPath',
    'src/manifest.webmanifest',
  ]),
];
rmSync(webOnly, { recursive: true });

// The generator draws the adaptive icon's layers at the legacy icon's size (48 dp), which the
// 16.7 % inset of its ic_launcher.xml then stretches to 72 dp: redraw them at 72 dp, sharp.
for (const [density, scale] of Object.entries(androidDensities)) {
  for (const layer of ['foreground', 'background']) {
    await sharp(path.join(root, `assets/icon-${layer}.svg`))
      .resize(72 * scale, 72 * scale)
      .png()
      .toFile(path.join(root, `android/app/src/main/res/mipmap-${density}/ic_launcher_${layer}.png`));
  }
}
// the generator writes the adaptive icon without its monochrome layer (themed icons)
for (const name of ['ic_launcher', 'ic_launcher_round']) {
  const file = path.join(root, `android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
  writeFileSync(file, withMonochrome(readFileSync(file, 'utf8')));
}
// the status-bar icon of refill reminders, white on transparent (the generator makes none)
const smallIcon = configuredSmallIcon(readFileSync(path.join(root, 'capacitor.config.ts'), 'utf8'));
if (!smallIcon) throw new Error('capacitor.config.ts: plugins.LocalNotifications.smallIcon names no drawable');
for (const [density, scale] of Object.entries(androidDensities)) {
  const size = NOTIFICATION_ICON_DP * scale;
  const folder = path.join(root, `android/app/src/main/res/drawable-${density}`);
  mkdirSync(folder, { recursive: true });
  await sharp(Buffer.from(notificationIconSvg(mark, size)))
    .png()
    .toFile(path.join(folder, `${smallIcon}.png`));
}
// the generator labels its WebP icons as PNG
const manifestPath = path.join(root, 'src/manifest.webmanifest');
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
for (const icon of manifest.icons) if (icon.src.endsWith('.webp')) icon.type = 'image/webp';
writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
process.exit(codes.some(Boolean) ? 1 : 0);
