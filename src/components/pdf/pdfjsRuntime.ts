// The one place that picks and loads pdf.js, on demand, never with the first screen. An engine that
// runs pdf.js's own code (engineSupport.ts: Chromium 119 on) gets pdf.js's own build, in its own
// syntax (native private fields, which a lowered copy turns into slower helper calls), and its own
// worker; an older one gets a copy lowered to ES2020 with the gaps filled, and the lowered worker.
// The feature test reads the engine before anything is filled in.
import type * as Pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFWorker } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { modernPdfWorker, pdfWorkerSrc } from './engineSupport';
import ownBuildUrl from 'pdfjs-dist/legacy/build/pdf.min.mjs?url';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import es2020WorkerUrl from 'virtual:pdf-worker-es2020';

type PdfjsModule = typeof Pdfjs;

export interface PdfjsRuntime {
  getDocument: PdfjsModule['getDocument'];
  VerbosityLevel: PdfjsModule['VerbosityLevel'];
  /** A new worker; worker.ts owns its life. */
  startWorker(): PDFWorker;
}

function runtimeOf(pdfjs: PdfjsModule): PdfjsRuntime {
  const { getDocument, PDFWorker, GlobalWorkerOptions, VerbosityLevel } = pdfjs;
  GlobalWorkerOptions.workerSrc = pdfWorkerSrc(modernPdfWorker, { modern: workerUrl, es2020: es2020WorkerUrl });
  return {
    getDocument,
    VerbosityLevel,
    startWorker: () => new PDFWorker({ verbosity: VerbosityLevel.ERRORS }),
  };
}

let loaded: Promise<PdfjsRuntime> | undefined;

/** pdf.js as this engine runs it; a failed load is tried again at the next call. */
export function loadPdfjsRuntime(): Promise<PdfjsRuntime> {
  loaded ??= (modernPdfWorker ? (import(/* @vite-ignore */ ownBuildUrl) as Promise<PdfjsModule>) : import('./pdfjsLowered')).then(runtimeOf);
  loaded.catch(() => (loaded = undefined));
  return loaded;
}
