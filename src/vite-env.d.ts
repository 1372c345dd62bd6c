/// <reference types="vite/client" />
declare const __APP_VERSION__: string;
declare const __RELEASE__: boolean;

/** The address of pdf.js's worker down-levelled for older engines (scripts/pdf-worker-es2020.mjs). */
declare module 'virtual:pdf-worker-es2020' {
  const url: string;
  export default url;
}
