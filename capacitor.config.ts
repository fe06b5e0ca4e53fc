import type { CapacitorConfig } from '@capacitor/cli';

// The title bars' colour (--ion-color-primary). It fills the web view until the first screen
// is drawn and lies under the splash, so nothing white shows in between.
const appBars = '#0b4f6c';

const config: CapacitorConfig = {
  appId: 'com.quorvan.memberrx',
  appName: 'Member Rx',
  webDir: 'www',
  backgroundColor: appBars,
  plugins: {
    // Android 16 draws every app edge to edge. Older web views are kept between the system bars (their
    // insets read 0); newer ones follow the page's viewport-fit=cover and report the bars' insets, which the
    // kit pads the title bars with, as on iOS.
    SystemBars: { insetsHandling: 'native' },
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: appBars,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // light text over the title bars; on iOS the page runs under the bar and pads its title bars
    StatusBar: { overlaysWebView: true, style: 'DARK' },
    // Android's status-bar icon for refill reminders, a drawable that `npm run icons` makes from the logo;
    // the notification's header shows it in the logo's green
    LocalNotifications: { smallIcon: 'ic_stat_reminder', iconColor: '#1fa37a' },
  },
};

export default config;
