// The PDF reader: a packaged chapter document in the app's own document view, a banner above it
// and a close button. A document that cannot be loaded leaves the spinner up; the failure goes to
// the uncaught-error report.
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { BannerBox, useBannerSlot } from '../ads';
import { getPDFAssetPath } from '../catalogue';
import { CancelIcon, Spinner, loadPdfFromAsset, type EarlyPicture, type PdfDocumentHandle, type ReadAhead } from '../components/pdf';
import { LIGHT_BARS, fireAndForget, useNav, useSystemBarStyle } from '../platform';
import { bannerAdUnitId } from '../settings';
import { LazyPdfDocumentView } from './LazyPdfDocumentView';
import './pdf-view.css';

export interface PdfViewScreenProps {
  chapterTitle: string;
  itemIndex: number;
  /** The chapter screen's work ahead, when it pushed this reader: the document opened at the tap. */
  readAhead?: ReadAhead | null;
}

export function PdfViewScreen({ chapterTitle, itemIndex, readAhead }: PdfViewScreenProps): ReactElement {
  const nav = useNav();
  // The banner's white strip above, the white page bar below.
  useSystemBarStyle(LIGHT_BARS);
  const slot = useBannerSlot(bannerAdUnitId, 80);
  const [pdfDocument, setPdfDocument] = useState<PdfDocumentHandle | null>(null);
  const [firstPicture, setFirstPicture] = useState<EarlyPicture | null>(null);

  useEffect(() => {
    const left = new AbortController();
    let held: PdfDocumentHandle | null = null;
    let picture: EarlyPicture | null = null;

    const _loadPDFDocument = async (): Promise<void> => {
      const path = getPDFAssetPath(chapterTitle, itemIndex);
      // The view's code comes in while the document loads; a failed import has been reported.
      const view = LazyPdfDocumentView.preload();
      let loaded: PdfDocumentHandle;
      try {
        // Opened at the row's tap when it came from there, else loaded now.
        loaded = await (readAhead ? readAhead.openDocument(path, left.signal) : loadPdfFromAsset(path, { signal: left.signal }));
      } catch (err) {
        if (left.signal.aborted) return; // the screen has gone: nothing to report or store
        throw err;
      }
      picture = readAhead?.firstPicture(path) ?? null;
      const viewLoaded = (await view) !== null;
      if (left.signal.aborted || !viewLoaded) {
        picture?.free();
        loaded.destroy();
        return;
      }
      held = loaded;
      setFirstPicture(picture);
      setPdfDocument(loaded);
    };

    fireAndForget(_loadPDFDocument);
    return () => {
      left.abort();
      // A picture the view took is its own; one it never took goes here.
      picture?.free();
      held?.destroy();
      held = null;
    };
    // Started once by the start hook; the arguments never change.
  }, []);

  const _handleCancel = useCallback(() => nav.pop(), [nav]);

  return (
    <>
      {/* Plain elements throughout: the reader comes in faster without components of its own
          to start. */}
      <header className="pdf-view-header" data-testid="pdf-top-bar">
        <div className="pdf-view-title" />
      </header>
      <div className={slot.bannerLoaded ? 'pdf-view-content pdf-view-with-banner' : 'pdf-view-content'} data-testid="pdf-view">
        <div className="pdf-view-column">
          <BannerBox slot={slot} height={80} />
          {slot.bannerLoaded && <div data-testid="banner-gap" className="pdf-view-banner-gap" />}
          <div data-testid="pdf-area" className="pdf-view-area">
            {pdfDocument ? (
              <LazyPdfDocumentView document={pdfDocument} firstPicture={firstPicture} />
            ) : (
              <div className="pdf-view-spinner">
                <Spinner label="Loading" testId="pdf-spinner" />
              </div>
            )}
          </div>
        </div>
        <button type="button" className="pdf-view-close" onClick={_handleCancel} title="Close" aria-label="Close">
          <CancelIcon />
        </button>
      </div>
    </>
  );
}
