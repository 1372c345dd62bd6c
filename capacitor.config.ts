import type { CapacitorConfig } from '@capacitor/cli';

// The Android application id is the store id, a build setting.
const config: CapacitorConfig = {
  appId: process.env.APP_STORE_APP_ID || 'in.example.sarangi.class1',
  appName: 'Qelvoran',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
