// The only module that imports pdf.js; it is loaded on demand, never with the first screen.
// pdf.js's legacy build is older syntax with some polyfills of its own, but not all that older
// WebViews lack: the feature test reads the engine first, then the gaps are filled, then pdf.js loads.
import { modernPdfWorker, pdfWorkerSrc } from './engineSupport';
import './pagePolyfills';
import { getDocument, OPS, PDFWorker, GlobalWorkerOptions, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import es2020WorkerUrl from 'virtual:pdf-worker-es2020';

GlobalWorkerOptions.workerSrc = pdfWorkerSrc(modernPdfWorker, { modern: workerUrl, es2020: es2020WorkerUrl });

let worker: PDFWorker | null = null;

/** One worker for every document: opening the next document skips the worker's start-up. */
export function sharedWorker(): PDFWorker {
  if (!worker || worker.destroyed) worker = new PDFWorker({ verbosity: VerbosityLevel.ERRORS });
  return worker;
}

export { getDocument, VerbosityLevel };

/** pdf.js's operators that paint pictures. */
export const imageOps: ReadonlySet<number> = new Set(Object.entries(OPS).filter(([name]) => /Image/.test(name)).map(([, fn]) => fn));
