// The navigation stack's rules, apart from React, Ionic and the browser's history: which pages
// are on the stack, which of them intercepts the back press, and what a back press does.
import { reportUncaught } from './log';

/** Answers true to let the press through (the page is popped; on the bottom page the app ends). */
export type BackHandler = () => boolean | Promise<boolean>;

/** What a back press comes to: an overlay closed, the press held by the top page, a pop, the app's end. */
export type BackOutcome = 'close-overlay' | 'stay' | 'pop' | 'exit';

/** Dialogs, sheets and full-screen views that a back press closes, newest first. */
export interface BackOverlays {
  /** Registers an overlay's close; returns its removal. */
  push(close: () => void): () => void;
  /** The newest overlay's close, if any is open. */
  top(): (() => void) | undefined;
}

export function createBackOverlays(): BackOverlays {
  const open: Array<() => void> = [];
  return {
    push(close) {
      open.push(close);
      return () => {
        const i = open.lastIndexOf(close);
        if (i >= 0) open.splice(i, 1);
      };
    },
    top: () => open[open.length - 1],
  };
}

/** The pages on the stack, bottom first, by id; the bottom page is 1, once `reset` has put it there. */
export class PageStack {
  private ids: number[] = [];
  private nextId = 1;
  private readonly handlers = new Map<number, BackHandler>();

  get depth(): number {
    return this.ids.length;
  }

  /** The top page's id, 0 when the stack is empty. */
  top(): number {
    return this.ids[this.ids.length - 1] ?? 0;
  }

  /** Back to the bottom page alone. Interceptions stay: the bottom page may have set its own already. */
  reset(): void {
    this.ids = [1];
    this.nextId = 2;
  }

  /** Puts a new page on top; returns its id. */
  push(): number {
    const id = this.nextId++;
    this.ids.push(id);
    return id;
  }

  /** Takes the top page off, with its interception; returns its id. */
  pop(): number | undefined {
    const id = this.ids.pop();
    if (id !== undefined) this.handlers.delete(id);
    return id;
  }

  /** Gives the page `pageId` a new id in its place; null when it has already left. */
  replace(pageId: number): { id: number; index: number; atTop: boolean } | null {
    const index = this.ids.indexOf(pageId);
    if (index < 0) return null;
    const id = this.nextId++;
    const atTop = index === this.ids.length - 1;
    this.ids[index] = id;
    this.handlers.delete(pageId);
    return { id, index, atTop };
  }

  /** The page's interception of the back press; returns its removal. */
  intercept(pageId: number, handler: BackHandler): () => void {
    this.handlers.set(pageId, handler);
    return () => {
      if (this.handlers.get(pageId) === handler) this.handlers.delete(pageId);
    };
  }

  /**
   * What a back press does: the newest overlay closes first; then the top page's interception
   * may hold it (one that fails holds it too, and is reported); past that the top page is popped,
   * or on the bottom page the app ends. Only an overlay's close is called here: the caller pops.
   */
  async backPress(overlays: BackOverlays): Promise<BackOutcome> {
    const overlay = overlays.top();
    if (overlay) {
      overlay();
      return 'close-overlay';
    }
    const top = this.ids[this.ids.length - 1];
    const handler = top === undefined ? undefined : this.handlers.get(top);
    let letThrough = true;
    if (handler) {
      try {
        letThrough = await handler();
      } catch (err) {
        reportUncaught(err);
        letThrough = false;
      }
    }
    if (!letThrough) return 'stay';
    return this.ids.length <= 1 ? 'exit' : 'pop';
  }
}
