import { lazyScreen } from './lazyScreen';

/** The PDF reader's document view; the reader waits for it together with the document. */
export const LazyPdfDocumentView = lazyScreen('PdfDocumentView', () =>
  import('../components/pdf/PdfDocumentView').then((m) => m.PdfDocumentView),
);
