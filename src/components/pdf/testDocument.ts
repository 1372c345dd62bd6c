// A stand-in document for tests: renders resolve or fail when the test says so.
import type { PdfDocumentHandle, PdfPageHandle } from './document';

export interface FakeRender {
  page: number;
  scale: number;
  canvas: HTMLCanvasElement;
  cancelled: boolean;
  finish(): void;
  fail(err: unknown): void;
}

export function fakeDocument(numPages: number, size = { width: 595, height: 842 }) {
  const renders: FakeRender[] = [];
  const released: number[] = [];
  let destroyed = false;
  const page = (n: number): PdfPageHandle => ({
    pageNumber: n,
    ...size,
    render(canvas, scale) {
      canvas.width = Math.floor(size.width * scale);
      canvas.height = Math.floor(size.height * scale);
      let finish!: () => void;
      let fail!: (err: unknown) => void;
      const promise = new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
      const r: FakeRender = { page: n, scale, canvas, cancelled: false, finish, fail };
      renders.push(r);
      return {
        promise,
        cancel() {
          r.cancelled = true;
          fail(new Error('Rendering cancelled'));
        },
      };
    },
    release: () => released.push(n),
  });
  const doc: PdfDocumentHandle = {
    numPages,
    getPage: (n) => Promise.resolve(page(n)),
    destroy: () => {
      destroyed = true;
    },
  };
  return {
    doc,
    renders,
    released,
    isDestroyed: () => destroyed,
    /** The last render of page n. */
    last: (n: number) => [...renders].reverse().find((r) => r.page === n),
  };
}

export const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
