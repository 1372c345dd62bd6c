// The PDF reader: a packaged chapter document in the app's own document view, a banner above it
// and a close button. A document that cannot be loaded leaves the spinner up; the failure goes to
// the uncaught-error report.
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { BannerBox, useBannerSlot } from '../ads';
import { getPDFAssetPath } from '../catalogue';
import { CancelIcon, Spinner, openTicket, type PageView, type PdfDocumentHandle, type ReaderTicket } from '../components/pdf';
import { LIGHT_BARS, fireAndForget, useNav, useSystemBarStyle } from '../platform';
import { bannerAdUnitId } from '../settings';
import { LazyPdfDocumentView } from './LazyPdfDocumentView';
import './pdf-view.css';

export interface PdfViewScreenProps {
  chapterTitle: string;
  itemIndex: number;
  /** Handed over by the row tap that pushed this reader: its document, opened ahead or at the tap. */
  ticket?: ReaderTicket | null;
}

export function PdfViewScreen({ chapterTitle, itemIndex, ticket }: PdfViewScreenProps): ReactElement {
  const nav = useNav();
  // The banner's white strip above, the white page bar below.
  useSystemBarStyle(LIGHT_BARS);
  const slot = useBannerSlot(bannerAdUnitId, 80);
  const [shown, setShown] = useState<{ document: PdfDocumentHandle; firstPage: PageView | null } | null>(null);

  useEffect(() => {
    // Without a tap's ticket the reader opens the document itself, the same way.
    const own = ticket ?? openTicket(getPDFAssetPath(chapterTitle, itemIndex));
    let left = false;

    const _loadPDFDocument = async (): Promise<void> => {
      // The view's code comes in while the document loads; a failed import has been reported.
      const view = LazyPdfDocumentView.preload();
      let loaded: PdfDocumentHandle;
      try {
        loaded = await own.document;
      } catch (err) {
        if (left) return; // the screen has gone: nothing to report or store
        throw err;
      }
      const viewLoaded = (await view) !== null;
      if (left || !viewLoaded) {
        own.release();
        return;
      }
      setShown({ document: loaded, firstPage: own.takeFirstPage() });
    };

    fireAndForget(_loadPDFDocument);
    return () => {
      left = true;
      own.release();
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
            {shown ? (
              <LazyPdfDocumentView document={shown.document} firstPage={shown.firstPage} />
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
