import type { ReactElement } from 'react';

// Placeholder until the PDF reader lands.
export function PdfViewScreen({ chapterTitle, itemIndex }: { chapterTitle: string; itemIndex: number }): ReactElement {
  return <div data-testid="pdf-view">{chapterTitle} {itemIndex}</div>;
}
