// One chapter PDF opened as the reader opens it, page by page, against what a slow phone can show.
// check-content runs it in a worker thread of its own, which it ends when the document runs past
// its time limit: in Node pdf.js parses on the thread that asks, so a document that never finishes
// would otherwise hold the whole check.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort } from 'node:worker_threads';
import zlib from 'node:zlib';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { getDocument, OPS, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PDFArray, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';

const require = createRequire(import.meta.url);

// pdf.js: the same package and build as the app's reader (src/components/pdf/pdfjsRuntime.ts).
export const PDFJS_DIR = dirname(require.resolve('pdfjs-dist/package.json'));
const ENGINE_OPTIONS = JSON.parse(readFileSync(new URL('../src/components/pdf/engineOptions.json', import.meta.url), 'utf8'));

// pdf.js 6 expects Node 22: two of its calls are missing from Node 20, on which this project runs.
if (typeof Promise.withResolvers !== 'function') {
  Promise.withResolvers = /** @type {PromiseConstructor['withResolvers']} */ (
    /** @this {PromiseConstructor} */
    function withResolvers() {
      /** @type {any} */
      let resolve;
      /** @type {any} */
      let reject;
      const promise = new this((a, b) => {
        resolve = a;
        reject = b;
      });
      return { promise, resolve, reject };
    }
  );
}
if (typeof ArrayBuffer.prototype.transferToFixedLength !== 'function') {
  /**
   * @this {ArrayBuffer}
   * @param {number} [length]
   */
  const transferToFixedLength = function (length) {
    length ??= this.byteLength;
    const copy = new ArrayBuffer(length);
    new Uint8Array(copy).set(new Uint8Array(this, 0, Math.min(length, this.byteLength)));
    return copy;
  };
  ArrayBuffer.prototype.transferToFixedLength = transferToFixedLength;
}

const MB = 1024 * 1024;

/**
 * What one page may cost on a slow phone (README, "Checking the material before a release"): a
 * warning from the first figure, an error past the second. Decoded images are counted as the
 * reader's canvas holds them (4 bytes a pixel, each image once); content is the page's drawing
 * instructions once inflated; time is the processor time pdf.js takes here to read the page and
 * decode what it draws, times `phoneSlowdown`.
 */
export const PAGE_BUDGET = Object.freeze({
  imageBytes: { warning: 64 * MB, error: 256 * MB },
  contentBytes: { warning: 8 * MB, error: 32 * MB },
  phoneSeconds: { warning: 5, error: 20 },
  /** How many times slower than one core of a developer's machine a cheap phone reads a page. */
  phoneSlowdown: 4,
});

/**
 * Opens a PDF as the reader does. Every pdf.js option of check-content is here, in one place.
 * @param {Uint8Array} data
 */
function openPdf(data) {
  return getDocument({
    data,
    // The reader's own options (src/components/pdf/engineOptions.json, which document.ts reads).
    // The reader's data files are the installed package's folders, which pdf.js reads from the
    // file system in Node.
    enableXfa: false,
    ...ENGINE_OPTIONS.document,
    ...Object.fromEntries(Object.entries(ENGINE_OPTIONS.dataFolders).map(([key, folder]) => [key, join(PDFJS_DIR, `${folder}/`)])),
    // Only here: an image past the page's budget is left out rather than decoded (it would be
    // gigabytes); pdf.js says so in a warning, which counts against the budget.
    maxImageSize: PAGE_BUDGET.imageBytes.error / 4,
    // What Node needs on top to behave as the reader's browser does. Every warning: the reader
    // keeps to errors, but warnings are how pdf.js tells of an image or font it could not decode.
    verbosity: VerbosityLevel.WARNINGS,
  });
}

/** A warning while decoding a page that means part of the page will be missing or wrong. */
const UNDECODABLE = /image|jpx|jpeg|jbig2|ccitt|font|glyph|cmap|FormatError/i;
/**
 * Warnings that leave the page whole: TrueType hinting programs that pdf.js skips (the glyphs still
 * draw), and an image read at another size than its dictionary says, which is how pdf.js in Node
 * reads a large JPEG 2000 scan (at reduced size; the reader's browser reads it whole).
 */
const HARMLESS = /^TT: |^PDFImage - using the Width\/Height of the image data/;
const IMAGE_LEFT_OUT = /^Image exceeded maximum allowed size/;

/** @typedef {'ok' | 'warning' | 'error'} Level */
/** @typedef {{ file: string, check: string, level: Level, result: string }} Row */

/**
 * Collects what pdf.js writes to the console while `run` runs (in Node its worker runs in this
 * thread, so the worker's warnings come here too).
 * @template T
 * @param {() => Promise<T>} run
 * @returns {Promise<{ value?: T, error?: any, warnings: string[] }>}
 */
async function collectingWarnings(run) {
  /** @type {string[]} */
  const warnings = [];
  const saved = { log: console.log, warn: console.warn, error: console.error };
  const keep = (/** @type {unknown[]} */ ...args) => warnings.push(args.map(String).join(' ').replace(/^Warning: /, ''));
  console.log = console.warn = console.error = keep;
  try {
    return { value: await run(), warnings };
  } catch (error) {
    return { error, warnings };
  } finally {
    Object.assign(console, saved);
  }
}

/**
 * @param {string[]} list
 * @param {number} [n]
 */
function firstFew(list, n = 3) {
  return list.length <= n ? list.join('; ') : `${list.slice(0, n).join('; ')}; … (${list.length - n} more)`;
}

/** @param {number} bytes */
function mb(bytes) {
  if (bytes === 0) return 'none';
  return bytes < MB ? `${Math.max(1, Math.round(bytes / 1024))} KB` : `${Math.round(bytes / MB)} MB`;
}

/** @typedef {import('pdfjs-dist/legacy/build/pdf.mjs').PDFPageProxy} PDFPageProxy */
/** @typedef {{ fnArray: number[], argsArray: any[] }} OperatorList */

/**
 * Waits until pdf.js has decoded every image and font that the operator list draws.
 * @param {PDFPageProxy} page
 * @param {OperatorList} operatorList
 */
function dependenciesOf(page, operatorList) {
  /** @type {Promise<unknown>[]} */
  const waits = [];
  operatorList.fnArray.forEach((fn, i) => {
    if (fn !== OPS.dependency) return;
    for (const id of operatorList.argsArray[i]) {
      const objs = String(id).startsWith('g_') ? page.commonObjs : page.objs;
      waits.push(new Promise((done) => objs.get(id, done)));
    }
  });
  return Promise.all(waits);
}

/**
 * Bytes of decoded images that the page draws: each image once, at its full size, as RGBA.
 * @param {OperatorList} operatorList
 */
function imageBytesOf(operatorList) {
  const seen = new Set();
  let bytes = 0;
  operatorList.fnArray.forEach((fn, i) => {
    const args = operatorList.argsArray[i];
    if (fn === OPS.paintImageXObject || fn === OPS.paintImageXObjectRepeat) {
      const [id, width, height] = args;
      if (seen.has(id)) return;
      seen.add(id);
      bytes += width * height * 4;
    } else if (fn === OPS.paintInlineImageXObject || fn === OPS.paintImageMaskXObject || fn === OPS.paintImageMaskXObjectRepeat) {
      const img = args[0];
      if (img && typeof img.width === 'number') bytes += img.width * img.height * 4;
    }
  });
  return bytes;
}

/**
 * Each page's drawing instructions once inflated, counted without inflating more than the error
 * budget (a content-stream bomb inflates to a gigabyte from a megabyte). Undefined where the file
 * cannot be read this way (pdf.js judges it then).
 * @param {Uint8Array} bytes
 * @returns {Promise<Array<number | undefined>>}
 */
async function contentBytesOfPages(bytes) {
  // pdf-lib's own complaints about a damaged file are not printed: pdf.js reports the damage.
  const loaded = await collectingWarnings(() => PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false, throwOnInvalidObject: false }));
  const doc = loaded.value;
  if (!doc) return [];
  const limit = PAGE_BUDGET.contentBytes.error;
  return doc.getPages().map((page) => {
    try {
      const contents = page.node.get(PDFName.of('Contents'));
      const resolved = doc.context.lookup(contents);
      const streams = resolved instanceof PDFArray ? resolved.asArray().map((r) => doc.context.lookup(r)) : [resolved];
      let total = 0;
      for (const stream of streams) {
        if (!(stream instanceof PDFRawStream)) continue;
        const filter = stream.dict.get(PDFName.of('Filter'));
        const filters = filter instanceof PDFArray ? filter.asArray() : filter ? [filter] : [];
        if (filters.length === 0) {
          total += stream.contents.length;
        } else if (filters.length === 1 && String(filters[0]) === '/FlateDecode') {
          try {
            total += zlib.inflateSync(stream.contents, { maxOutputLength: limit + 1 - total, finishFlush: zlib.constants.Z_SYNC_FLUSH }).length;
          } catch (err) {
            if (/** @type {NodeJS.ErrnoException} */ (err)?.code === 'ERR_BUFFER_TOO_LARGE') return limit + 1;
            // A damaged stream: pdf.js reads what it can of it.
          }
        }
        if (total > limit) return limit + 1;
      }
      return total;
    } catch {
      return undefined;
    }
  });
}

/**
 * Seconds of processor time this thread has used: what the page costs, whatever else the machine
 * is doing. Linux tells it per thread (in 1/100 s); elsewhere it is the time on the clock.
 */
function threadSeconds() {
  try {
    const stat = readFileSync('/proc/thread-self/stat', 'latin1');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return performance.now() / 1000;
  }
}

/**
 * The level of a figure against its budget.
 * @param {number} value
 * @param {{ warning: number, error: number }} budget
 * @returns {Level}
 */
function levelOf(value, { warning, error }) {
  return value > error ? 'error' : value > warning ? 'warning' : 'ok';
}

/**
 * The rows of one PDF after its file row: whether it opens, whether every page decodes, what its
 * worst page costs a phone, and its largest page.
 * @param {Uint8Array} bytes
 * @param {string} label
 * @param {{ phoneSlowdown?: number }} options
 * @returns {Promise<Row[]>}
 */
export async function checkPdfDocument(bytes, label, { phoneSlowdown = PAGE_BUDGET.phoneSlowdown } = {}) {
  /** @type {Row[]} */
  const rows = [];
  const row = (/** @type {string} */ check, /** @type {Level} */ level, /** @type {string} */ result) => rows.push({ file: label, check, level, result });

  // pdf.js takes the bytes over: count the content first, from a copy.
  const contentBytes = await contentBytesOfPages(bytes.slice());
  let passwordAsked = false;
  const task = openPdf(bytes);
  // As in the reader: nobody is there to type a password.
  task.onPassword = () => {
    passwordAsked = true;
    task.destroy().catch(() => undefined);
  };
  try {
    const opened = await collectingWarnings(async () => {
      const doc = await task.promise;
      const { info } = await doc.getMetadata();
      return { doc, info: /** @type {{ PDFFormatVersion?: string, EncryptFilterName?: string }} */ (info) };
    });
    if (opened.error || !opened.value) {
      if (passwordAsked) row('opens', 'error', 'needs a password: the reader cannot open it');
      else row('opens', 'error', `damaged: ${opened.error?.message ?? 'pdf.js cannot open it'}`);
      return rows;
    }
    const { doc, info } = opened.value;
    const notes = [`${doc.numPages} page${doc.numPages === 1 ? '' : 's'}`, `PDF ${info.PDFFormatVersion ?? '?'}`];
    if (info.EncryptFilterName) notes.push('encrypted, opens without a password');
    if (doc.numPages < 1) {
      row('opens', 'error', 'has no pages');
      return rows;
    }
    /** @type {string[]} */
    const concerns = [];
    if (opened.warnings.length > 0) concerns.push(`pdf.js repaired it: ${firstFew(opened.warnings)}`);
    row('opens', concerns.length > 0 ? 'warning' : 'ok', [notes.join(', '), ...concerns].join('; '));

    /** @type {string[]} */
    const broken = [];
    /** @type {string[]} */
    const odd = [];
    /** Per budget: the text of each page past its warning figure. @type {{ error: string[], warning: string[] }} */
    const over = { error: [], warning: [] };
    const worst = { imageBytes: 0, contentBytes: 0, phoneSeconds: 0 };
    let largest = { width: 0, height: 0, pageNumber: 0 };
    for (let n = 1; n <= doc.numPages; n++) {
      const content = contentBytes[n - 1] ?? 0;
      worst.contentBytes = Math.max(worst.contentBytes, content);
      const contentLevel = levelOf(content, PAGE_BUDGET.contentBytes);
      if (contentLevel !== 'ok') {
        over[contentLevel].push(`page ${n}: ${content > PAGE_BUDGET.contentBytes.error ? `over ${mb(PAGE_BUDGET.contentBytes.error)}` : mb(content)} of drawing instructions`);
      }
      let images = 0;
      let leftOut = false;
      const started = threadSeconds();
      const decoded = await collectingWarnings(async () => {
        const page = await doc.getPage(n);
        const { width, height } = page.getViewport({ scale: 1 });
        if (width * height > largest.width * largest.height) largest = { width, height, pageNumber: n };
        // A page past the content budget is not read: that alone takes minutes.
        if (contentLevel === 'error') return;
        const list = await page.getOperatorList();
        images = imageBytesOf(list);
        await dependenciesOf(page, list);
        page.cleanup();
      });
      const phoneSeconds = contentLevel === 'error' ? 0 : (threadSeconds() - started) * phoneSlowdown;
      if (decoded.error) broken.push(`page ${n}: ${decoded.error.message}`);
      for (const w of decoded.warnings) {
        if (HARMLESS.test(w)) continue;
        if (IMAGE_LEFT_OUT.test(w)) leftOut = true;
        else (UNDECODABLE.test(w) ? broken : odd).push(`page ${n}: ${w}`);
      }
      worst.imageBytes = Math.max(worst.imageBytes, images);
      const imageLevel = leftOut ? 'error' : levelOf(images, PAGE_BUDGET.imageBytes);
      if (imageLevel !== 'ok') {
        over[imageLevel].push(`page ${n}: ${leftOut ? `an image of over ${mb(PAGE_BUDGET.imageBytes.error)} once decoded` : `${mb(images)} of decoded images`}`);
      }
      worst.phoneSeconds = Math.max(worst.phoneSeconds, phoneSeconds);
      const timeLevel = levelOf(phoneSeconds, PAGE_BUDGET.phoneSeconds);
      if (timeLevel !== 'ok') over[timeLevel].push(`page ${n}: about ${Math.round(phoneSeconds)} s to draw on a slow phone`);
    }
    if (broken.length > 0) row('pages', 'error', `pdf.js cannot decode: ${firstFew(broken)}`);
    else if (odd.length > 0) row('pages', 'warning', `pdf.js warns: ${firstFew(odd)}`);
    else row('pages', 'ok', doc.numPages === 1 ? 'the page decodes' : `all ${doc.numPages} pages decode`);

    const figures = `worst page: images ${mb(worst.imageBytes)}, drawing ${mb(worst.contentBytes)}, about ${worst.phoneSeconds.toFixed(1)} s on a slow phone`;
    if (over.error.length > 0) row('phone budget', 'error', `a phone cannot show it: ${firstFew(over.error)}`);
    else if (over.warning.length > 0) row('phone budget', 'warning', `near what a phone can show: ${firstFew(over.warning)}`);
    else row('phone budget', 'ok', figures);
    if (largest.pageNumber > 0) {
      const mm = (/** @type {number} */ pt) => Math.round((pt / 72) * 25.4);
      row('largest page', 'ok',
        `page ${largest.pageNumber}: ${Math.round(largest.width)} × ${Math.round(largest.height)} pt (${mm(largest.width)} × ${mm(largest.height)} mm)`);
    }
    return rows;
  } finally {
    await task.destroy().catch(() => undefined);
  }
}

// In a worker thread: check each document handed over and post its rows back.
if (!isMainThread && parentPort) {
  const port = parentPort;
  port.on('message', ({ bytes, label, options }) => {
    checkPdfDocument(bytes, label, options).then(
      (rows) => port.postMessage({ rows }),
      (err) => port.postMessage({ failure: err instanceof Error ? err.message : String(err) }),
    );
  });
}
