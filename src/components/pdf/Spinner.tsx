// The circular progress spinner of the reader, drawn as the toolkit's own (same size, stroke and
// motion) but as plain SVG: nothing to start while the reader comes in.
import type { ReactElement } from 'react';
import './spinner.css';

export function Spinner({ className, label, testId }: { className?: string; label: string; testId?: string }): ReactElement {
  return (
    <span className={className ? `pdf-spinner ${className}` : 'pdf-spinner'} role="progressbar" aria-label={label} data-testid={testId}>
      <svg viewBox="24 24 48 48" aria-hidden="true" focusable="false">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
