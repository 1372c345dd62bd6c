// Every use of pdf.js's private fields, in one place. Each access checks the shape it expects
// and, when pdf.js has changed, leaves pdf.js to its own ways: the reader stays correct, only
// slower. pdfjsInternals.test.ts opens a document with the installed pdf.js and fails when a
// field here is gone, so an upgrade says what it broke.
import type { PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** The fields of a render task that set its pacing: pdf.js waits for an animation frame per slice when the flag is true. */
interface RenderTaskInternals {
  _internalRenderTask?: { _useRequestAnimationFrame?: unknown };
}

/**
 * Stops the render task from waiting for an animation frame before each slice of drawing.
 * False when the task is not shaped as expected, or draws without frames already.
 */
export function stopWaitingForFrames(task: RenderTask): boolean {
  const internal = (task as unknown as RenderTaskInternals)._internalRenderTask;
  if (internal?._useRequestAnimationFrame !== true) return false;
  internal._useRequestAnimationFrame = false;
  return true;
}

interface Capability<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** A promise with its settling functions, as pdf.js keeps them. */
function capability<T>(): Capability<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What pdf.js keeps per page and intent: the drawing list and the render tasks told of its parts. */
interface DrawingState {
  displayReadyCapability: Capability<boolean>;
  operatorList: { fnArray: number[]; argsArray: unknown[]; lastChunk: boolean; separateAnnots: unknown };
  renderTasks: Set<unknown>;
}

interface PageInternals {
  _transport?: {
    getRenderingIntent?(intent: string): { cacheKey: string; renderingIntent: number };
    getOptionalContentConfig?(renderingIntent: number): Promise<unknown>;
  };
  _intentStates?: Map<string, DrawingState>;
  _pumpOperatorList?(intentArgs: unknown): void;
}

/** The names this module relies on, for the test that checks them against the installed pdf.js. */
export const PAGE_FIELDS = ['_transport', '_intentStates', '_pumpOperatorList'] as const;
export const TRANSPORT_METHODS = ['getRenderingIntent', 'getOptionalContentConfig'] as const;
export const RENDER_TASK_FIELDS = ['_internalRenderTask', '_useRequestAnimationFrame'] as const;

/**
 * Reads the page's drawing list as its first render would and leaves it where that render finds
 * it, as pdf.js keeps a drawn page's list for the next render; nothing is drawn. Resolves with the
 * list once complete, fails when reading it fails. Null when pdf.js is not shaped as expected
 * here, or the page already has a list.
 */
export function readDrawingList(page: PDFPageProxy): Promise<{ fnArray: number[] }> | null {
  const p = page as unknown as PageInternals;
  const transport = p._transport;
  const intentArgs = transport?.getRenderingIntent?.('display');
  const states = p._intentStates;
  if (!intentArgs || !(states instanceof Map) || typeof p._pumpOperatorList !== 'function' || states.has(intentArgs.cacheKey)) return null;
  const complete = capability<void>();
  // Told of each part of the list, as the page's render tasks are; it draws nothing.
  const watcher = {
    operatorListChanged() {
      if (!state.operatorList.lastChunk) return;
      state.renderTasks.delete(watcher);
      complete.resolve();
    },
    cancel() {
      complete.reject(new Error('The page was closed'));
    },
    completed: Promise.resolve(),
  };
  const state: DrawingState = {
    displayReadyCapability: capability<boolean>(),
    operatorList: { fnArray: [], argsArray: [], lastChunk: false, separateAnnots: null },
    renderTasks: new Set([watcher]),
  };
  states.set(intentArgs.cacheKey, state);
  try {
    p._pumpOperatorList(intentArgs);
  } catch {
    // Left there, the state would keep a render waiting for good.
    states.delete(intentArgs.cacheKey);
    return null;
  }
  // A render also waits for the document's optional content settings: asked once, now.
  transport?.getOptionalContentConfig?.(intentArgs.renderingIntent)?.catch(() => undefined);
  // The list's start carries whether the page is transparent; a list that fails rejects it.
  return Promise.all([state.displayReadyCapability.promise, complete.promise]).then(() => state.operatorList);
}
