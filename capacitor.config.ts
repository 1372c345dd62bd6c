import type { CapacitorConfig } from '@capacitor/cli';

// The Android application id is the store id, a build setting.
const config: CapacitorConfig = {
  appId: process.env.APP_STORE_APP_ID || 'in.example.sarangi.class1',
  appName: 'Qelvoran',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // The oldest WebView that runs every screen and PDF (module workers came with Chromium 80).
    // Below it the app shows server.errorPath instead of a page that cannot start.
    minWebViewVersion: 80,
    // Huawei's own WebView is compared in Huawei's version numbers (minHuaweiWebViewVersion, left at
    // Capacitor's 10): no published table says which of them carries Chromium 80. An older engine
    // that passes gets the page's own start check in index.html, which opens the same page.
  },
  server: {
    // Also shown when the app's page cannot be loaded at all (it then offers to try again).
    errorPath: 'webview-update.html',
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    // The app's own AppSystemBars plugin reports the insets and the page pads for them. Capacitor's
    // SystemBars would pad the window itself (or pass the insets on) from a listener on the decor
    // view, which the ads plugin replaces on Android 15+ with every banner it makes. It still sets
    // the icon style at load and at every configuration change: dark icons ('LIGHT'), as over the
    // white launch window, instead of the phone's dark mode; AppSystemBars then sets each screen's own.
    SystemBars: { insetsHandling: 'disable', style: 'LIGHT' },
  },
};

export default config;
