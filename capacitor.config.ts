import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.melvanta.app',
  appName: 'Sonwelle',
  webDir: 'dist',
  android: {
    // The app talks to its API through native HTTP inside the wrapper.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
