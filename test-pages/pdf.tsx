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

const bench = {
  path: () => getPDFAssetPath(title, index),

  /** Opening the screen to the first page's pixels on screen, in ms. */
  async openToFirstPage(): Promise<number> {
    const start = performance.now();
    openReader?.();
    await when(slotRendered(1));
    return (await nextFrame()) - start;
  },

  /** Next on page 1 to page 2 rendered and in place, in ms. */
  async nextToSecondPage(): Promise<number> {
    const next = document.querySelector<HTMLButtonElement>('button[aria-label="Next"]');
    if (!next) throw new Error('no Next button');
    const start = performance.now();
    next.click();
    const track = document.querySelector<HTMLElement>('.pdf-track');
    const slid = new Promise<number>((resolve) => {
      const done = () => resolve(performance.now());
      track?.addEventListener('transitionend', done, { once: true });
      setTimeout(done, 400);
    });
    const [rendered, inPlace] = await Promise.all([when(slotRendered(2)), slid]);
    void rendered;
    void inPlace;
    return (await nextFrame()) - start;
  },

  /** pdf.js from cold: its module imported and its worker started, then as `pdfjsReady`. */
  async pdfjsAlone(cssWidth: number): Promise<number> {
    const start = performance.now();
    const lib = await loadPdfjs();
    const task = lib.getDocument({ url: new URL(bench.path(), document.baseURI).href, enableXfa: false });
    const doc = await task.promise;
    const page = await doc.getPage(1);
    await drawPage(page, cssWidth * devicePixelRatio);
    const end = await nextFrame();
    await task.destroy();
    return end - start;
  },

  /** Loads pdf.js and starts one worker, as the app has them once the chapter list is open. */
  async prepare(): Promise<void> {
    const lib = await loadPdfjs();
    const worker = new lib.PDFWorker();
    await worker.promise;
    ready = { lib, worker };
  },

  /**
   * pdf.js ready (after `prepare`): getDocument → getPage → render page 1 on a canvas `pixelWidth`
   * wide, to the frame that shows it; then page 2 of the open document the same way. In ms.
   */
  async pdfjsReady(pixelWidth: number): Promise<{ first: number; second: number; canvas: [number, number] }> {
    if (!ready) throw new Error('call prepare() first');
    const { lib, worker } = ready;
    const start = performance.now();
    const task = lib.getDocument({ url: new URL(bench.path(), document.baseURI).href, worker, enableXfa: false });
    const doc = await task.promise;
    const canvas = await drawPage(await doc.getPage(1), pixelWidth);
    const first = (await nextFrame()) - start;
    const start2 = performance.now();
    let second = NaN;
    if (doc.numPages >= 2) {
      await drawPage(await doc.getPage(2), pixelWidth);
      second = (await nextFrame()) - start2;
    }
    await task.destroy();
    return { first, second, canvas: [canvas.width, canvas.height] };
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

/** Draws the page on a new on-screen canvas `pixelWidth` device pixels wide, shown at the screen's width. */
async function drawPage(page: import('pdfjs-dist/legacy/build/pdf.mjs').PDFPageProxy, pixelWidth: number): Promise<HTMLCanvasElement> {
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: pixelWidth / base.width });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.cssText = `position:fixed;left:0;top:0;width:${pixelWidth / devicePixelRatio}px;z-index:99999;background:#fff`;
  document.querySelector('canvas[data-bench]')?.remove();
  canvas.dataset.bench = '';
  document.body.appendChild(canvas);
  await page.render({ canvas, viewport }).promise;
  return canvas;
}

(window as unknown as { __pdfBench: typeof bench }).__pdfBench = bench;

mountTestPage({ root: () => <BasePage /> });
