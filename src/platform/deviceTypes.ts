// The words of the device requests, apart from the modules that make them, so that the web
// stand-in (webDevice.ts) and the native side can share them without importing each other.

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export type SystemBarMode = 'immersiveSticky' | 'edgeToEdge';

/** What a screen draws under a system bar: light wants dark icons on the bar, dark wants light ones. */
export type BarBackdrop = 'light' | 'dark';

/** What a screen draws under the status bar and under the navigation bar. */
export interface SystemBarStyle {
  status: BarBackdrop;
  navigation: BarBackdrop;
}
