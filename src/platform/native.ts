import { Capacitor } from '@capacitor/core';

/** True inside the Android app, false in the web build. Decided once. */
export const isNative: boolean = Capacitor.isNativePlatform();

/** True inside the Android app: the platform whose requests name the app to the services. */
export const isAndroid: boolean = Capacitor.getPlatform() === 'android';
