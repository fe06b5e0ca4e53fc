// Android's adaptive icon: its monochrome layer is the foreground's shape, which the launcher tints for a themed
// icon (Android 13 and later); the foreground is the logo mark on a transparent ground.
export const monochromeLayer = `    <monochrome>
        <inset android:drawable="@mipmap/ic_launcher_foreground" android:inset="16.7%" />
    </monochrome>
`;

/** The adaptive icon's XML with the monochrome layer, added once. */
export function withMonochrome(text) {
  if (text.includes('<monochrome>')) return text;
  return text.replace(/\n?<\/adaptive-icon>\s*$/, `\n${monochromeLayer}</adaptive-icon>\n`);
}
