// Device requests that a browser tab cannot make as a phone does (locking the orientation,
// hiding the system bars or styling their icons, closing the app): the web build confirms the
// orientation and bar requests at once and does nothing, and leaves the app's page by going back past its own history entries. Test
// pages put a recorder in their place with setWebDevice.
import type { Orientation, SystemBarMode, SystemBarStyle } from './deviceTypes';

export interface WebDevice {
  lockOrientation(allowed: readonly Orientation[]): Promise<void>;
  setSystemBarMode(mode: SystemBarMode): Promise<void>;
  setSystemBarStyle(style: SystemBarStyle): Promise<void>;
  /** Goes back past the app's own history entries. */
  leavePage(): void;
}

const browserTab: WebDevice = {
  lockOrientation: async () => undefined,
  setSystemBarMode: async () => undefined,
  setSystemBarStyle: async () => undefined,
  leavePage: () => history.back(),
};

let current: WebDevice = browserTab;

export function webDevice(): WebDevice {
  return current;
}

/** Replaces what it names of the web build's device; null restores the browser tab's own. */
export function setWebDevice(device: Partial<WebDevice> | null): void {
  current = { ...browserTab, ...device };
}
