// Records what the page asks of the device, for tests to read as window.testProbe: the
// orientation and system-bar requests (through the web build's device), and the screen wake
// lock (a stand-in for the browser's, which a test browser may refuse).
import { setWebDevice, type Orientation, type SystemBarMode } from '../src/platform';

const orientationRequests: Orientation[][] = [];
const systemBarRequests: SystemBarMode[] = [];
let heldLocks = 0;

setWebDevice({
  lockOrientation: async (allowed) => {
    orientationRequests.push([...allowed]);
  },
  setSystemBarMode: async (mode) => {
    systemBarRequests.push(mode);
  },
});

function fakeSentinel(): WakeLockSentinel {
  heldLocks++;
  const sentinel = new EventTarget() as WakeLockSentinel & { released: boolean };
  Object.assign(sentinel, {
    released: false,
    type: 'screen',
    onrelease: null,
    release: async () => {
      if (sentinel.released) return;
      sentinel.released = true;
      heldLocks--;
    },
  });
  return sentinel;
}

Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: async () => fakeSentinel() } });

Object.assign(window, { testProbe: { orientationRequests, systemBarRequests, isKeptAwake: () => heldLocks > 0 } });
