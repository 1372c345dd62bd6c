// The words of the device requests, apart from the modules that make them, so that the web
// stand-in (webDevice.ts) and the native side can share them without importing each other.

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export type SystemBarMode = 'immersiveSticky' | 'edgeToEdge';
