/*
 * Holds the app's own glyphs as SVG data URLs and hands them to ionicons under their names. The
 * strings are built when the module loads, but the names are known to the icon component only once
 * registerAppIcons has run.
 */
import { addIcons } from 'ionicons';

// The app's own glyphs, drawn as plain SVG and registered by name.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;

/**
 * Shapes are drawn on a 512 by 512 grid: the bottle's cap runs from x 136 to 376, so its centre is
 * 256. They use currentColor, with opacity for the paler parts. The markup goes into the URL
 * unescaped, where a # would begin a fragment, so hex colours do not belong here.
 */
export const APP_ICONS: Record<string, string> = {
  // bottle with a child-proof cap and an Rx label
  'qvx-rxpillbottle': svg(
    '<rect x="136" y="40" width="240" height="72" rx="16" fill="currentColor"/>' +
      '<path d="M160 136h192a24 24 0 0 1 24 24v288a32 32 0 0 1-32 32H168a32 32 0 0 1-32-32V160a24 24 0 0 1 24-24z" fill="currentColor" opacity=".35"/>' +
      '<path d="M214 232h44a30 30 0 0 1 0 60h-44zm0 60v68m44-68 60 68m-60 0 60-68" fill="none" stroke="currentColor" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  // capsule
  'qvx-rxpill': svg(
    '<g transform="rotate(-45 256 256)"><rect x="56" y="176" width="400" height="160" rx="80" fill="currentColor" opacity=".35"/>' +
      '<path d="M256 176h120a80 80 0 0 1 0 160H256z" fill="currentColor"/></g>',
  ),
  // two round tablets with score lines
  'qvx-tablets': svg(
    '<circle cx="184" cy="296" r="128" fill="currentColor" opacity=".35"/><path d="M94 206l180 180" stroke="currentColor" stroke-width="24"/>' +
      '<circle cx="360" cy="168" r="104" fill="currentColor"/>',
  ),
  // prescription sheet
  'qvx-rxscript': svg(
    '<path d="M120 32h200l96 96v320a32 32 0 0 1-32 32H120a32 32 0 0 1-32-32V64a32 32 0 0 1 32-32z" fill="currentColor" opacity=".35"/>' +
      '<path d="M190 170h50a34 34 0 0 1 0 68h-50zm0 68v88m50-88 76 88m-76 0 76-88" fill="none" stroke="currentColor" stroke-width="24" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
};

export function registerAppIcons(): void {
  addIcons(APP_ICONS);
}
