// The pace of a page's drawing on the main thread: slices of drawing between other tasks.
import type { RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { stopWaitingForFrames } from './pdfjsInternals';

type Continue = () => void;

/**
 * The drawing's continuations waiting for a task of their own. Its channel's handler is made here,
 * at the module's top: a handler made inside a render task's callback (as an inlined helper would
 * make it) would keep that callback's scope, and with it the first paused render task, its drawing
 * list and pdf.js's caches, alive for the life of the page.
 */
const nextTasks = {
  waiting: [] as Continue[],
  channel: null as MessageChannel | null,
  run(): void {
    nextTasks.waiting.shift()?.();
  },
  /** Runs `next` in a task of its own, after what is queued now (input, timers, a due frame). */
  push(next: Continue): void {
    if (!nextTasks.channel) {
      nextTasks.channel = new MessageChannel();
      nextTasks.channel.port1.onmessage = nextTasks.run;
    }
    nextTasks.waiting.push(next);
    nextTasks.channel.port2.postMessage(null);
  },
};

/**
 * The longest stretch of drawing between two chances for taps, timers and frames to run. It is
 * the longest a tap on Close, Next or back waits while a heavy page draws, and the page on screen
 * builds up once per slice. Longer slices finish a heavy page a little sooner (500 ms: about 8 %
 * at a phone model), but a tap that waits half a second feels like a frozen screen; 50 ms keeps
 * an answer to a tap within the 100 ms a user reads as at once, and the page building up
 * smoothly.
 */
export const DRAW_SLICE_MS = 50;

/**
 * pdf.js draws a page in slices of about 15 ms and waits for the next animation frame before each
 * one. While a screen slides in, frames come far apart on a slow phone, and a page took many of
 * them. Here drawing goes on for up to DRAW_SLICE_MS and then waits only for the tasks queued
 * meanwhile; the page is shown while it is drawn, and a frame that is due is painted between two
 * slices. Should pdf.js's render task change shape, its own pacing stays. Each slice is told to
 * `onProgress`.
 */
export function drawBetweenTasks(task: RenderTask, now: () => number = () => performance.now(), onProgress?: () => void): void {
  if (!stopWaitingForFrames(task)) {
    if (onProgress) {
      task.onContinue = (next: Continue) => {
        onProgress();
        next();
      };
    }
    return;
  }
  let since = now();
  task.onContinue = (next: Continue) => {
    onProgress?.();
    if (now() - since < DRAW_SLICE_MS) {
      next();
      return;
    }
    nextTasks.push(() => {
      since = now();
      next();
    });
  };
}
