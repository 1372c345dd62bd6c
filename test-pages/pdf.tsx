// Mounts the PDF reader in the app's own navigation, on top of a simple base page.
// ?title=…&index=… (or ?chapter=N&index=…) pick the document (default: chapter 7's textbook,
// 12 pages); &auto=0 waits
// for the "Open document" button. window.__pdfBench serves tools/bench.mjs.
import { IonContent } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { mountTestPage } from './mount';
import { useNav } from '../src/platform';
import { chapterTitles, getPDFAssetPath } from '../src/catalogue';
import { PdfViewScreen } from '../src/app/PdfViewScreen';
import { hasPagePixels } from '../tools/page-pixels.mjs';

const params = new URLSearchParams(location.search);
const title = params.get('title') ?? chapterTitles()[Number(params.get('chapter') ?? '7') - 1] ?? '';
const index = Number(params.get('index') ?? '1');
const auto = params.get('auto') !== '0';

let openReader: (() => void) | null = null;

function BasePage(): ReactElement {
  const nav = useNav();
  const open = () => nav.push(() => <PdfViewScreen chapterTitle={title} itemIndex={index} />);
  useEffect(() => {
    openReader = open;
    if (auto) open();
  }, []);
  return (
    <IonContent>
      <div data-testid="base-page" style={{ padding: 16 }}>
        <h1 lang="hi" style={{ fontSize: 20 }}>{title}</h1>
        <button type="button" onClick={open}>Open document</button>
      </div>
    </IonContent>
  );
}

// ---------------------------------------------------------------- measurements for the bench

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
}

/** Resolves with the time at which the selector's element first matches `test`. */
function when(test: () => boolean): Promise<number> {
  if (test()) return Promise.resolve(performance.now());
  return new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (!test()) return;
      mo.disconnect();
      resolve(performance.now());
    });
    mo.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state', 'style'] });
  });
}

const slotRendered = (n: number) => () => document.querySelector(`.pdf-slot[data-page="${n}"][data-state="rendered"]`) !== null;

/**
 * Watches, once a frame, for the first frame at which a canvas matching `selector` shows pixels of
 * the page; `at` is its time, if any, until `stop`.
 */
function watchPixels(selector: string): { at: number | undefined; stop(): void } {
  const watch = { at: undefined as number | undefined, stopped: false, stop: () => void (watch.stopped = true) };
  const look = (at: number) => {
    if (watch.stopped) return;
    if ([...document.querySelectorAll<HTMLCanvasElement>(selector)].some(hasPagePixels)) watch.at = at;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  return watch;
}

/** The first pixels' time from `start`; the complete page's (`end`) when none showed before it. */
function pixelsAt(watch: ReturnType<typeof watchPixels>, start: number, end: number): number {
  watch.stop();
  return Math.min(watch.at ?? end, end) - start;
}

/** The reader's slide of Next (PdfPager's SLIDE), run on a stand-in track. */
const SLIDE_MS = 200;
const SLIDE_EASING = 'ease-in';

const bench = {
  path: (chapter?: number, item = index) => getPDFAssetPath(chapter ? chapterTitles()[chapter - 1] : title, item),

  /** Opening the screen to the first page on screen, in ms: its first pixels, and the page complete. */
  async openToFirstPage(): Promise<{ ms: number; firstPixels: number }> {
    const start = performance.now();
    const pixels = watchPixels('.pdf-slot[data-page="1"] canvas');
    openReader?.();
    await when(slotRendered(1));
    const end = await nextFrame();
    return { ms: end - start, firstPixels: pixelsAt(pixels, start, end) };
  },

  /** pdf.js from cold: its module imported and its worker started, then page 1 drawn; as `openToFirstPage`. */
  async pdfjsAlone(cssWidth: number): Promise<{ ms: number; firstPixels: number }> {
    const start = performance.now();
    const lib = await loadPdfjs();
    const task = lib.getDocument({ url: new URL(bench.path(), document.baseURI).href, enableXfa: false });
    const doc = await task.promise;
    const page = await doc.getPage(1);
    const pixels = watchPixels('canvas[data-bench]');
    await drawPage(page, cssWidth * devicePixelRatio);
    const end = await nextFrame();
    await task.destroy();
    return { ms: end - start, firstPixels: pixelsAt(pixels, start, end) };
  },

  /** Loads pdf.js and starts one worker, as the app has them once the chapter list is open. */
  async prepare(): Promise<void> {
    const lib = await loadPdfjs();
    const worker = new lib.PDFWorker();
    await worker.promise;
    ready = { lib, worker };
  },

  /**
   * pdf.js ready (after `prepare`), drawing page 1 on a canvas `pixelWidth` wide to the frame that
   * shows it: from getDocument, or, where the app's read-ahead had the document open before the
   * tap (`openAhead`), from the open document's first page. Its first pixels apart. Then Next:
   * the reader's 200 ms slide to page 2 on a stand-in track while pdf.js draws page 2, to the
   * frame after both. In ms.
   */
  async pdfjsReady(pixelWidth: number, openAhead = false): Promise<{ first: number; firstPixels: number; second: number; canvas: [number, number] }> {
    if (!ready) throw new Error('call prepare() first');
    const { lib, worker } = ready;
    const open = async () => {
      const task = lib.getDocument({ url: new URL(bench.path(), document.baseURI).href, worker, enableXfa: false });
      return { task, doc: await task.promise };
    };
    const ahead = openAhead ? await open() : null;
    const start = performance.now();
    const { task, doc } = ahead ?? (await open());
    const pixels = watchPixels('canvas[data-bench]');
    const canvas = await drawPage(await doc.getPage(1), pixelWidth);
    const firstAt = await nextFrame();
    const first = firstAt - start;
    const firstPixelsMs = pixelsAt(pixels, start, firstAt);
    let second = NaN;
    if (doc.numPages >= 2) {
      const track = document.createElement('div');
      track.style.cssText = `position:fixed;left:0;top:0;width:200vw;height:100vh;z-index:99998;will-change:transform;transform:translate3d(0,0,0)`;
      document.body.appendChild(track);
      canvas.style.position = 'absolute';
      track.appendChild(canvas);
      await nextFrame();
      const start2 = performance.now();
      const slid = new Promise<void>((resolve) => {
        track.addEventListener('transitionend', () => resolve(), { once: true });
        setTimeout(resolve, SLIDE_MS + 1000);
      });
      track.style.transition = `transform ${SLIDE_MS}ms ${SLIDE_EASING}`;
      track.style.transform = 'translate3d(-100vw,0,0)';
      const drawn = drawPage(await doc.getPage(2), pixelWidth, track, '100vw');
      await Promise.all([slid, drawn]);
      second = (await nextFrame()) - start2;
      track.remove();
    }
    await task.destroy();
    return { first, firstPixels: firstPixelsMs, second, canvas: [canvas.width, canvas.height] };
  },

  /**
   * pdf.js ready (after `prepare`) doing what the reader does with the first `chapters` chapters'
   * documents: each opened, its page 1 drawn `pixelWidth` wide, then closed and its canvas let go.
   */
  async pdfjsChapters(chapters: number, pixelWidth: number): Promise<number> {
    if (!ready) throw new Error('call prepare() first');
    const { lib, worker } = ready;
    let documents = 0;
    for (let chapter = 1; chapter <= chapters; chapter++) {
      for (const item of [0, 1]) {
        const task = lib.getDocument({ url: new URL(bench.path(chapter, item), document.baseURI).href, worker, enableXfa: false });
        const doc = await task.promise;
        await drawPage(await doc.getPage(1), pixelWidth);
        await nextFrame();
        await task.destroy();
        document.querySelector('canvas[data-bench]')?.remove();
        documents++;
      }
    }
    return documents;
  },
};

type Pdfjs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
let ready: { lib: Pdfjs; worker: InstanceType<Pdfjs['PDFWorker']> } | null = null;

async function loadPdfjs(): Promise<Pdfjs> {
  const lib = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const { default: workerUrl } = await import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url');
  lib.GlobalWorkerOptions.workerSrc = workerUrl;
  return lib;
}

/**
 * Draws the page on a new on-screen canvas `pixelWidth` device pixels wide, shown at the screen's
 * width: alone on the page, or (`into`) beside what that element holds, at `left`.
 */
async function drawPage(page: import('pdfjs-dist/legacy/build/pdf.mjs').PDFPageProxy, pixelWidth: number, into?: HTMLElement, left = '0'): Promise<HTMLCanvasElement> {
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: pixelWidth / base.width });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.cssText = `position:${into ? 'absolute' : 'fixed'};left:${left};top:0;width:${pixelWidth / devicePixelRatio}px;z-index:99999;background:#fff`;
  if (!into) {
    document.querySelector('canvas[data-bench]')?.remove();
    canvas.dataset.bench = '';
  }
  (into ?? document.body).appendChild(canvas);
  await page.render({ canvas, viewport }).promise;
  return canvas;
}

(window as unknown as { __pdfBench: typeof bench }).__pdfBench = bench;

mountTestPage({ root: () => <BasePage /> });
