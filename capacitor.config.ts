import type { CapacitorConfig } from '@capacitor/cli';

// The title bars' colour (--ion-color-primary). It fills the web view until the first screen
// is drawn and lies under the splash, so nothing white shows in between.
const appBars = '#0b4f6c';

const config: CapacitorConfig = {
  appId: 'com.quorvan.memberrx',
  appName: 'Member Rx',
  webDir: 'www',
  backgroundColor: appBars,
  android: {
    // The web view stays between the status and navigation bars on every Android version
    // (Android 15 draws apps edge to edge, and its web view reports no insets for the bars).
    adjustMarginsForEdgeToEdge: 'force',
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: appBars,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // light text over the title bars; on iOS the page runs under the bar and pads its title bars
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
};

export default config;
