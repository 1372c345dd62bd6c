// @vitest-environment node
import { parse } from 'acorn';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildPdfWorkerEs2020 } from './pdf-worker-es2020.mjs';

const ES2020 = { ecmaVersion: 2020, sourceType: 'module' } as const;

describe('the down-levelled pdf.js worker', () => {
  it('is ES2020 with the gaps filled, where pdf.js\'s own worker is not', async () => {
    const own = readFileSync(resolve(import.meta.dirname, '../node_modules/pdfjs-dist/legacy/build/pdf.worker.min.mjs'), 'utf8');
    expect(() => parse(own, ES2020)).toThrow();
    const code = await buildPdfWorkerEs2020(resolve(import.meta.dirname, '..'));
    expect(() => parse(code, ES2020)).not.toThrow();
    // The worker's message handler, and the polyfills by the names they install.
    for (const name of ['WorkerMessageHandler', 'withResolvers', 'transferToFixedLength', 'hasOwn', 'replaceAll']) expect(code).toContain(name);
  }, 60_000);
});
