// The only module that imports pdf.js; it is loaded on demand, never with the first screen.
// The legacy build carries its own polyfills (Map.prototype.getOrInsertComputed,
// Promise.withResolvers, …) and older syntax, which the WebViews of older phones need.
import { getDocument, OPS, PDFWorker, GlobalWorkerOptions, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

let worker: PDFWorker | null = null;

/** One worker for every document: opening the next document skips the worker's start-up. */
export function sharedWorker(): PDFWorker {
  if (!worker || worker.destroyed) worker = new PDFWorker({ verbosity: VerbosityLevel.ERRORS });
  return worker;
}

export { getDocument, VerbosityLevel };

/** pdf.js's operators that paint pictures. */
export const imageOps: ReadonlySet<number> = new Set(Object.entries(OPS).filter(([name]) => /Image/.test(name)).map(([, fn]) => fn));
