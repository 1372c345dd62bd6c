// pdf.js for engines older than its own code needs (Chromium 80–118): its legacy build, lowered to
// the app's ES2020 by the build, with what it calls and such engines lack filled in first.
import './pagePolyfills';

export * from 'pdfjs-dist/legacy/build/pdf.mjs';
