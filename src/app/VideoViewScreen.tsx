import type { ReactElement } from 'react';

// Placeholder until the video lesson screen lands.
export function VideoViewScreen({ chapterTitle, itemIndex }: { chapterTitle: string; itemIndex: number }): ReactElement {
  return <div data-testid="video-view">{chapterTitle} {itemIndex}</div>;
}
