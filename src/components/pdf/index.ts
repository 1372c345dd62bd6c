// The document view's public surface. Two ways in stay apart on purpose, so that each keeps a
// chunk of its own: the view itself (`./PdfDocumentView`, which app/LazyPdfDocumentView.ts
// imports on first need) and the engine's early start (`preloadPdfEngine` and `startPdfWorker`
// in `./document`, which the splash and the chapter list import in the background).
export { UNREADABLE_PDF_ERROR, type PdfDocumentHandle } from './document';
export { ReadAhead } from './readAhead';
export { ReaderTicket, openTicket } from './ticket';
export { CancelIcon } from './icons';
export { Spinner } from './Spinner';
export type { PageView } from './pageView';
