import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mossgate.keepspan',
  appName: 'Larkel',
  webDir: 'dist',
  android: {
    // The web view holds the native bridge: it loads only the app's own files.
    allowMixedContent: false,
  },
  plugins: {
    // Server calls go through native HTTP so that they are not cross-origin requests of the web view.
    CapacitorHttp: { enabled: true },
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;
