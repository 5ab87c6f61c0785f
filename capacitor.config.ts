import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.melvanta.app',
  appName: 'Sonwelle',
  webDir: 'dist',
  // The bridge's debug log prints every plugin call's options: stored values (the login token among
  // them) and upload form fields would land in the device log.
  loggingBehavior: 'none',
  android: {
    // The app talks to its API through native HTTP inside the wrapper.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
