// The PDF reader: a packaged chapter document in the app's own document view, a banner above it
// and a close button. A document that cannot be loaded leaves the spinner up; the failure goes to
// the uncaught-error report.
import { IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useCallback, useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { BannerBox, useBannerSlot } from '../ads';
import { getPDFAssetPath } from '../catalogue';
import { loadPdfFromAsset, type PdfDocumentHandle } from '../components/pdf/document';
import { fireAndForget, useNav } from '../platform';
import { bannerAdUnitId } from '../settings';
import { PdfDocumentView } from './lazyScreens';

const toolbarStyle = {
  '--background': '#fff',
  '--color': '#000',
  '--min-height': '0px',
  '--padding-top': '0px',
  '--padding-bottom': '0px',
  '--border-width': '0',
} as CSSProperties;

const closeStyle = { '--background': '#2196f3', '--background-activated': '#1976d2', '--color': '#fff' } as CSSProperties;

export interface PdfViewScreenProps {
  chapterTitle: string;
  itemIndex: number;
}

function Spinner(): ReactElement {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <IonSpinner name="circular" color="primary" aria-label="Loading" data-testid="pdf-spinner" />
    </div>
  );
}

export function PdfViewScreen({ chapterTitle, itemIndex }: PdfViewScreenProps): ReactElement {
  const nav = useNav();
  const slot = useBannerSlot(bannerAdUnitId, 80);
  const [pdfDocument, setPdfDocument] = useState<PdfDocumentHandle | null>(null);

  useEffect(() => {
    const left = new AbortController();
    let held: PdfDocumentHandle | null = null;

    const _loadPDFDocument = async (): Promise<void> => {
      const path = getPDFAssetPath(chapterTitle, itemIndex);
      // The view's code comes in while the document loads; a failed import has been reported.
      const view = PdfDocumentView.preload();
      let loaded: PdfDocumentHandle;
      try {
        loaded = await loadPdfFromAsset(path, { signal: left.signal });
      } catch (err) {
        if (left.signal.aborted) return; // the screen has gone: nothing to report or store
        throw err;
      }
      const viewLoaded = (await view) !== null;
      if (left.signal.aborted || !viewLoaded) {
        loaded.destroy();
        return;
      }
      held = loaded;
      setPdfDocument(loaded);
    };

    fireAndForget(_loadPDFDocument);
    return () => {
      left.abort();
      held?.destroy();
      held = null;
    };
    // Started once by the start hook; the arguments never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _handleCancel = useCallback(() => nav.pop(), [nav]);

  return (
    <>
      <IonHeader className="ion-no-border" style={{ background: '#fff' }}>
        <IonToolbar style={toolbarStyle}>
          <IonTitle style={{ textAlign: 'center', padding: 0, minHeight: 0, height: 0 }} />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} data-testid="pdf-view">
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <BannerBox slot={slot} height={80} />
          {slot.bannerLoaded && <div data-testid="banner-gap" style={{ height: 2, flex: '0 0 auto' }} />}
          <div data-testid="pdf-area" style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
            {pdfDocument ? (
              <PdfDocumentView document={pdfDocument} />
            ) : (
              <Spinner />
            )}
          </div>
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end" style={{ marginBottom: 68 }}>
          <IonFabButton onClick={_handleCancel} title="Close" aria-label="Close" style={closeStyle}>
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}
