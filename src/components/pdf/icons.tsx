// The reader's icons, drawn inline: no icon component to start while the reader comes in.
import type { ReactElement } from 'react';

const common = { width: 24, height: 24, viewBox: '0 0 24 24', 'aria-hidden': true, focusable: false } as const;

export function FirstPageIcon(): ReactElement {
  return (
    <svg {...common}>
      <path d="M6 6h2v12H6zM18.4 7.4 17 6l-6 6 6 6 1.4-1.4L13.8 12z" fill="currentColor" />
    </svg>
  );
}

export function LastPageIcon(): ReactElement {
  return (
    <svg {...common}>
      <path d="M16 6h2v12h-2zM5.6 7.4 7 6l6 6-6 6-1.4-1.4 4.6-4.6z" fill="currentColor" />
    </svg>
  );
}

export function CarouselIcon(): ReactElement {
  return (
    <svg {...common}>
      <path d="M7 19h10V4H7v15zM2 17h4V6H2v11zm16-11v11h4V6h-4z" fill="currentColor" />
    </svg>
  );
}

// The icon set's own shapes, on its 512-unit grid.
const ionicon = { width: 24, height: 24, viewBox: '0 0 512 512', 'aria-hidden': true, focusable: false } as const;

export function ChevronBackIcon(): ReactElement {
  return (
    <svg {...ionicon}>
      <path d="M328 112 184 256l144 144" fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round" strokeWidth="48" />
    </svg>
  );
}

export function ChevronForwardIcon(): ReactElement {
  return (
    <svg {...ionicon}>
      <path d="m184 112 144 144-144 144" fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round" strokeWidth="48" />
    </svg>
  );
}

/** A cross in a circle. */
export function CancelIcon(): ReactElement {
  return (
    <svg {...ionicon}>
      <path
        d="M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m75.31 260.69a16 16 0 1 1-22.62 22.62L256 278.63l-52.69 52.68a16 16 0 0 1-22.62-22.62L233.37 256l-52.68-52.69a16 16 0 0 1 22.62-22.62L256 233.37l52.69-52.68a16 16 0 0 1 22.62 22.62L278.63 256Z"
        fill="currentColor"
      />
    </svg>
  );
}
