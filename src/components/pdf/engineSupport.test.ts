import { describe, expect, it } from 'vitest';
import { pdfWorkerSrc, runsModernPdfWorker } from './engineSupport';

const URLS = { modern: 'pdf.worker.min.mjs', es2020: 'pdf.worker.es2020.mjs' };

/** An engine with the built-ins the worker needs, less those named. */
function engine(without: string[] = []): typeof globalThis {
  const fn = () => undefined;
  const pick = (path: string, names: string[]) => Object.fromEntries(names.filter((n) => !without.includes(`${path}.${n}`)).map((n) => [n, fn]));
  return {
    Promise: pick('Promise', ['withResolvers']),
    ArrayBuffer: { prototype: pick('ArrayBuffer.prototype', ['transfer', 'transferToFixedLength']) },
    Array: { prototype: pick('Array.prototype', ['at']) },
    String: { prototype: pick('String.prototype', ['at', 'replaceAll']) },
    Uint8Array: { prototype: pick('Uint8Array.prototype', ['at']) },
    Object: pick('Object', ['hasOwn']),
  } as unknown as typeof globalThis;
}

describe('the worker for this engine', () => {
  it.each([
    ['Chromium 119 and later: every built-in', [], URLS.modern],
    ['Chromium 114–118: no Promise.withResolvers', ['Promise.withResolvers'], URLS.es2020],
    ['Chromium 93–113: no ArrayBuffer transfer either', ['Promise.withResolvers', 'ArrayBuffer.prototype.transfer', 'ArrayBuffer.prototype.transferToFixedLength'], URLS.es2020],
    ['Chromium 80–91: no .at, Object.hasOwn', ['Array.prototype.at', 'String.prototype.at', 'Uint8Array.prototype.at', 'Object.hasOwn'], URLS.es2020],
    ['an engine lacking only replaceAll', ['String.prototype.replaceAll'], URLS.es2020],
  ])('%s', (_name, without, expected) => {
    expect(pdfWorkerSrc(runsModernPdfWorker(engine(without)), URLS)).toBe(expected);
  });

  it('reads the engine before the page polyfills fill it in', async () => {
    const P = Promise as { withResolvers?: unknown };
    const saved = P.withResolvers;
    try {
      // As on an old engine: the polyfill module installs Promise.withResolvers after the test has read it.
      P.withResolvers = undefined;
      const { vi } = await import('vitest');
      vi.resetModules();
      const support = await import('./engineSupport');
      await import('./pagePolyfills');
      expect(typeof P.withResolvers).toBe('function');
      expect(support.modernPdfWorker).toBe(false);
    } finally {
      P.withResolvers = saved;
    }
  });
});
