import type { ReactElement } from 'react';

// Placeholder until the chapter content screen lands.
export function TopicContentScreen({ chapterTitle }: { chapterTitle: string }): ReactElement {
  return <div data-testid="topic-content">{chapterTitle}</div>;
}
