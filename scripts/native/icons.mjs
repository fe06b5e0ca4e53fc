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

// Android's status-bar icon for notifications: 24 dp, drawn by the system from its alpha alone (white on a
// transparent ground); capacitor.config.ts names it (plugins.LocalNotifications.smallIcon).
export const NOTIFICATION_ICON_DP = 24;

/** The drawable that capacitor.config.ts names as the notifications' small icon, read from its text. */
export function configuredSmallIcon(configText) {
  return /LocalNotifications:\s*{[^}]*?\bsmallIcon:\s*'([^']+)'/.exec(configText)?.[1];
}

/**
 * The notification icon's picture: the logo's mark as a white tile with its letter and dot cut out, inside the
 * 2 dp margin the status bar keeps around an icon. `mark` is the mark's SVG body (a 120 x 120 tile).
 */
export function notificationIconSvg(mark, size) {
  const cutOut = mark
    .replace(/fill="#ffffff"/g, 'fill="#fff"')
    .replace(/(fill|stroke)="#(?!fff")[0-9a-fA-F]{3,6}"/g, '$1="#000"');
  const scale = (size * (NOTIFICATION_ICON_DP - 4)) / NOTIFICATION_ICON_DP / 120;
  const inset = (size * 2) / NOTIFICATION_ICON_DP;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="120" height="120">${cutOut}</mask></defs>
<g transform="translate(${inset} ${inset}) scale(${scale})"><rect width="120" height="120" fill="#fff" mask="url(#cut)"/></g>
</svg>
`;
}
