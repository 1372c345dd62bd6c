// Small line icons the icon set lacks: first page, last page, a carousel.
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
