// Benchmark of the PDF reader, run by `npm run bench` after the e2e build (dist-e2e).
// It serves the build on a free 127.0.0.1 port, drives test-pages/pdf.html in a phone-sized
// Chromium and prints the median of several runs for each measure. Every run uses a fresh
// browser context, so nothing is cached between runs.
//
//   BENCH_DIST   build folder (dist-e2e)      BENCH_RUNS  runs per measure (5)
//   BENCH_DOC    "chapter:index" (7:1, the 12-page textbook of chapter 7)
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { resolveChromium } from './chromium.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DIST = resolve(ROOT, process.env.BENCH_DIST ?? 'dist-e2e');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const [CHAPTER, INDEX] = (process.env.BENCH_DOC ?? '7:1').split(':').map(Number);
const PHONE = { viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

// ------------------------------------------------------------------ static server

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.pdf': 'application/pdf',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

/** Serves `dir` on 127.0.0.1 at a free port; only files inside it. */
async function serve(dir) {
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(dir, path));
      if (file !== dir && !file.startsWith(dir + sep)) throw new Error('outside');
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
      res.end(body);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('Not found');
    }
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address();
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((ok) => server.close(ok)) };
}

// ------------------------------------------------------------------ browser helpers

/**
 * A fresh phone-sized page on the reader's test page, not yet opened. Outside addresses are
 * refused; `cpuThrottle` slows the page's CPU (1 = none).
 */
async function freshPage(browser, base, { cpuThrottle = 1 } = {}) {
  const context = await browser.newContext(PHONE);
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' ? route.fallback() : route.abort('internetdisconnected');
  });
  const page = await context.newPage();
  const scripts = [];
  page.on('requestfinished', async (request) => {
    if (!/\.m?js$/.test(new URL(request.url()).pathname)) return;
    const sizes = await request.sizes().catch(() => ({ responseBodySize: 0 }));
    scripts.push({ url: request.url(), bytes: sizes.responseBodySize, at: Date.now() });
  });
  await page.goto(`${base}test-pages/pdf.html?chapter=${CHAPTER}&index=${INDEX}&auto=0`);
  await page.getByRole('button', { name: 'Open document' }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  if (cpuThrottle !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  }
  return { page, scripts, close: () => context.close() };
}

// ------------------------------------------------------------------ measures (one run each)

/** Opening the screen to the first page's pixels; also what JavaScript the opening fetched. */
async function openToFirstPage(browser, base, options) {
  const run = await freshPage(browser, base, options);
  try {
    const before = run.scripts.length;
    const ms = await run.page.evaluate(() => window.__pdfBench.openToFirstPage());
    await run.page.waitForTimeout(100); // let the last finished requests report in
    const loaded = run.scripts.slice(before);
    const nextMs = await run.page.evaluate(() => window.__pdfBench.nextToSecondPage());
    return { ms, nextMs, loaded };
  } finally {
    await run.close();
  }
}

/** pdf.js alone: getDocument, getPage, render page 1 to a canvas of the reader's size. */
async function pdfjsAlone(browser, base, options) {
  const run = await freshPage(browser, base, options);
  try {
    return { ms: await run.page.evaluate(() => window.__pdfBench.pdfjsAlone(360)) };
  } finally {
    await run.close();
  }
}

/** The JavaScript files the screen fetched, with their gzip sizes from the build. */
async function scriptBytes(loaded) {
  const files = [];
  for (const { url, bytes } of loaded) {
    const path = join(DIST, new URL(url).pathname);
    const body = await readFile(path).catch(() => null);
    files.push({ name: new URL(url).pathname.replace(/^\/assets\//, ''), bytes: body?.length ?? bytes, gzip: body ? gzipSync(body).length : 0 });
  }
  return { files, bytes: files.reduce((s, f) => s + f.bytes, 0), gzip: files.reduce((s, f) => s + f.gzip, 0) };
}

// ------------------------------------------------------------------ report

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const ms = (v) => `${v.toFixed(0)} ms`;
const kb = (v) => `${(v / 1024).toFixed(1)} kB`;

async function main() {
  await stat(join(DIST, 'test-pages/pdf.html')).catch(() => {
    throw new Error(`No e2e build in ${DIST}: run \`vite build --mode e2e --outDir ${DIST}\` first`);
  });
  const server = await serve(DIST);
  const { path, args } = await resolveChromium();
  const browser = await chromium.launch({ executablePath: path, args });
  try {
    const reader = [];
    const alone = [];
    // Interleaved, so that a slow moment of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      reader.push(await openToFirstPage(browser, server.url));
      alone.push(await pdfjsAlone(browser, server.url));
    }
    const first = median(reader.map((r) => r.ms));
    const base = median(alone.map((r) => r.ms));
    const next = median(reader.map((r) => r.nextMs));
    const js = await scriptBytes(reader[0].loaded);

    console.log(`PDF reader benchmark: chapter ${CHAPTER}, item ${INDEX}; 360 × 800 at scale 2; median of ${RUNS} runs`);
    console.log(`  open → first page on screen   ${ms(first).padStart(8)}   runs ${reader.map((r) => r.ms.toFixed(0)).join(', ')}`);
    console.log(`  pdf.js alone → first page     ${ms(base).padStart(8)}   runs ${alone.map((r) => r.ms.toFixed(0)).join(', ')}`);
    console.log(`  ratio reader / pdf.js alone   ${(first / base).toFixed(2).padStart(8)}`);
    console.log(`  Next → page 2 shown           ${ms(next).padStart(8)}   runs ${reader.map((r) => r.nextMs.toFixed(0)).join(', ')}`);
    console.log(`  JavaScript the screen loads   ${kb(js.bytes).padStart(8)}   (gzip ${kb(js.gzip)}, ${js.files.length} files)`);
    for (const f of js.files) console.log(`      ${kb(f.bytes).padStart(9)}  gzip ${kb(f.gzip).padStart(8)}  ${f.name}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
