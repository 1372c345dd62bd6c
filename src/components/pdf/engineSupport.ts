// Whether this engine runs pdf.js's own code (its build and its worker). pdfjsRuntime imports this module before any
// polyfill, so it reads the engine's own built-ins. Promise.withResolvers (Chromium 119) is the
// newest thing the worker needs; the rest are checked too, for engines that got them in another order.
// Class static blocks cannot be tested without eval, which the page's policy forbids; every engine
// that has these built-ins has them (Chromium 94).

type Probe = Record<string, unknown>;

/** True when pdf.js's own worker runs here; false when the down-levelled one is needed. */
export function runsModernPdfWorker(g: typeof globalThis = globalThis): boolean {
  const fn = (o: unknown, name: string) => !!o && typeof (o as Probe)[name] === 'function';
  const proto = (c: unknown) => (c as { prototype?: unknown } | undefined)?.prototype;
  return (
    fn(g.Promise, 'withResolvers') &&
    fn(proto(g.ArrayBuffer), 'transfer') &&
    fn(proto(g.ArrayBuffer), 'transferToFixedLength') &&
    fn(proto(g.Array), 'at') &&
    fn(proto(g.String), 'at') &&
    fn(proto(g.Uint8Array), 'at') &&
    fn(g.Object, 'hasOwn') &&
    fn(proto(g.String), 'replaceAll')
  );
}

export const modernPdfWorker = runsModernPdfWorker();

/** The worker script for this engine. */
export function pdfWorkerSrc(modern: boolean, urls: { modern: string; es2020: string }): string {
  return modern ? urls.modern : urls.es2020;
}
