import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps carry the `native` build of the web app (`ng build --configuration native`).
const config: CapacitorConfig = {
  appId: 'com.compressorconnect.app',
  appName: 'Compressor Connect',
  webDir: 'dist/native/browser',
  // Android 15 and later draw the app under the status and navigation bars: the web view keeps clear
  // of them (older versions and iOS are left alone; on iOS Ionic pads for the safe area).
  android: { adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    // The app hides the launch screen once its first screen is up; should it never get there, the
    // launch screen still goes after five seconds.
    SplashScreen: { launchShowDuration: 5000, launchAutoHide: true },
    // Notifications that arrive while the app is open are shown by the app, not by the system.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
