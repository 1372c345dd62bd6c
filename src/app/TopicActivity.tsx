import type { ReactElement } from 'react';

// Placeholder until the chapter list lands.
export function TopicActivity(): ReactElement {
  return <div data-testid="topic-activity">TopicActivity</div>;
}
