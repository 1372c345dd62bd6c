#!/usr/bin/env node
// Checks the material a release ships before it is built: the 38 chapter PDFs, the pictures,
// the lesson video ids and the release settings. A wrong file otherwise shows up only as a
// spinner on a child's phone.
//
//   node scripts/check-content.mjs [--pdfs DIR] [--images DIR] [--video-ids FILE] [--env-dir DIR]
//
// Prints one table (file, check, result) and a summary; exits 1 on any error, 0 when there are
// only warnings (what works but is unusual).
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { getDocument, OPS, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { RELEASE_SETTINGS, releaseSettingProblems } from './release-settings.mjs';

const require = createRequire(import.meta.url);
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const CHAPTERS = 19;

// ---------------------------------------------------------------------------------------------
// pdf.js: the same package and build as the app's reader (src/components/pdf/pdfjsRuntime.ts).
export const PDFJS_DIR = dirname(require.resolve('pdfjs-dist/package.json'));

// pdf.js 6 expects Node 22: two of its calls are missing from Node 20, on which this project runs.
if (typeof Promise.withResolvers !== 'function') {
  Promise.withResolvers = function withResolvers() {
    let resolve;
    let reject;
    const promise = new this((a, b) => {
      resolve = a;
      reject = b;
    });
    return { promise, resolve, reject };
  };
}
if (typeof ArrayBuffer.prototype.transferToFixedLength !== 'function') {
  ArrayBuffer.prototype.transferToFixedLength = function transferToFixedLength(length = this.byteLength) {
    const copy = new ArrayBuffer(length);
    new Uint8Array(copy).set(new Uint8Array(this, 0, Math.min(length, this.byteLength)));
    return copy;
  };
}

/** Opens a PDF as the reader does. Every pdf.js option of this script is here, in one place. */
function openPdf(data) {
  return getDocument({
    data,
    // The reader's own options (src/components/pdf/document.ts): keep the two in step. The
    // reader's data files are the installed package's folders, which pdf.js reads from the file
    // system in Node.
    enableXfa: false,
    cMapUrl: join(PDFJS_DIR, 'cmaps/'),
    standardFontDataUrl: join(PDFJS_DIR, 'standard_fonts/'),
    wasmUrl: join(PDFJS_DIR, 'wasm/'),
    iccUrl: join(PDFJS_DIR, 'iccs/'),
    useSystemFonts: false,
    // What Node needs on top to behave as the reader's browser does. Every warning: the reader
    // keeps to errors, but warnings are how pdf.js tells of an image or font it could not decode.
    verbosity: VerbosityLevel.WARNINGS,
  });
}

/** A warning while decoding a page that means part of the page will be missing or wrong. */
const UNDECODABLE = /image|jpx|jpeg|jbig2|ccitt|font|glyph|cmap|FormatError/i;
/** TrueType hinting programs that pdf.js skips: the glyphs still draw. */
const HARMLESS = /^TT: /;

const PDF_LARGE_BYTES = 20 * 1024 * 1024;
/** How long one page may take to decode before the check gives up on it. */
const PAGE_TIME_LIMIT_MS = 60_000;

// ---------------------------------------------------------------------------------------------
// The pictures the screens show, and what they were drawn for (README, "Sample assets and content").
export const PICTURES = Object.freeze([
  { name: 'splash.gif', format: 'gif', animated: true },
  { name: 'icon.png', format: 'png', width: 192, height: 192 },
  { name: 'back.jpg', format: 'jpeg', aspect: 2, minWidth: 720 },
  { name: 'study.png', format: 'png', width: 256, height: 256, transparent: true },
  { name: 'whatsapp.png', format: 'png', width: 256, height: 256, transparent: true },
  { name: 'website.png', format: 'png', width: 256, height: 256, transparent: true },
  { name: 'about.png', format: 'png', width: 256, height: 256, transparent: true },
]);

/** The placeholder ids committed in src/catalogue/videoIds.ts. */
export const PLACEHOLDER_VIDEO_IDS = Object.freeze(
  Array.from({ length: CHAPTERS }, (_, i) => `sampleVid${String(i + 1).padStart(2, '0')}`),
);
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** The Creator that scripts/make-assets.mjs writes into the sample PDFs. */
const SAMPLE_PDF_CREATOR = 'scripts/make-assets.mjs';

/** @typedef {'ok' | 'warning' | 'error'} Level */
/** @typedef {{ file: string, check: string, level: Level, result: string }} Row */

export function pdfFileNames() {
  const names = [];
  for (let n = 1; n <= CHAPTERS; n++) names.push(`1-Hindi-Solutions-Chapter-${n}.pdf`, `1-Hindi-NCERT-Chapter-${n}.pdf`);
  return names;
}

function kib(bytes) {
  return bytes < 1024 * 1024 ? `${Math.max(1, Math.round(bytes / 1024))} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function readFile(path) {
  try {
    return readFileSync(path);
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// PDFs

/**
 * Collects what pdf.js writes to the console while `run` runs (in Node its worker runs in this
 * thread, so the worker's warnings come here too).
 */
async function collectingWarnings(run) {
  const warnings = [];
  const saved = { log: console.log, warn: console.warn, error: console.error };
  const keep = (...args) => warnings.push(args.map(String).join(' ').replace(/^Warning: /, ''));
  console.log = console.warn = console.error = keep;
  try {
    return { value: await run(), warnings };
  } catch (error) {
    return { error, warnings };
  } finally {
    Object.assign(console, saved);
  }
}

function firstFew(list, n = 3) {
  return list.length <= n ? list.join('; ') : `${list.slice(0, n).join('; ')}; … (${list.length - n} more)`;
}

/** Waits until pdf.js has decoded every image and font that the operator list draws. */
function dependenciesOf(page, operatorList) {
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

function withTimeLimit(promise, ms, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

async function checkPdf(path, label) {
  /** @type {Row[]} */
  const rows = [];
  const row = (check, level, result) => rows.push({ file: label, check, level, result });

  const bytes = readFile(path);
  if (!bytes) {
    row('file', 'error', 'missing');
    return rows;
  }
  if (bytes.length === 0) {
    row('file', 'error', 'empty file');
    return rows;
  }
  // A web server's page or a renamed file: pdf.js would only say "Invalid PDF structure".
  if (!bytes.subarray(0, 1024).includes('%PDF-')) {
    row('file', 'error', 'not a PDF');
    return rows;
  }
  row('file', bytes.length > PDF_LARGE_BYTES ? 'warning' : 'ok',
    bytes.length > PDF_LARGE_BYTES ? `${kib(bytes.length)}: the phone reads it whole into memory` : kib(bytes.length));

  let passwordAsked = false;
  const task = openPdf(new Uint8Array(bytes));
  // As in the reader: nobody is there to type a password.
  task.onPassword = () => {
    passwordAsked = true;
    task.destroy().catch(() => undefined);
  };
  try {
    const opened = await collectingWarnings(async () => {
      const doc = await task.promise;
      const { info } = await doc.getMetadata();
      return { doc, info };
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
    const concerns = [];
    if (opened.warnings.length > 0) concerns.push(`pdf.js repaired it: ${firstFew(opened.warnings)}`);
    if (info.Creator === SAMPLE_PDF_CREATOR) concerns.push('still the generated sample, not the real material');
    row('opens', concerns.length > 0 ? 'warning' : 'ok', [notes.join(', '), ...concerns].join('; '));

    const broken = [];
    const odd = [];
    let largest = { width: 0, height: 0, pageNumber: 0 };
    for (let n = 1; n <= doc.numPages; n++) {
      const decoded = await collectingWarnings(async () => {
        const page = await doc.getPage(n);
        const { width, height } = page.getViewport({ scale: 1 });
        if (width * height > largest.width * largest.height) largest = { width, height, pageNumber: n };
        const list = await page.getOperatorList();
        await withTimeLimit(dependenciesOf(page, list), PAGE_TIME_LIMIT_MS, 'decoding');
        page.cleanup();
      });
      if (decoded.error) broken.push(`page ${n}: ${decoded.error.message}`);
      for (const w of decoded.warnings) {
        if (HARMLESS.test(w)) continue;
        (UNDECODABLE.test(w) ? broken : odd).push(`page ${n}: ${w}`);
      }
    }
    if (broken.length > 0) row('pages', 'error', `pdf.js cannot decode: ${firstFew(broken)}`);
    else if (odd.length > 0) row('pages', 'warning', `pdf.js warns: ${firstFew(odd)}`);
    else row('pages', 'ok', doc.numPages === 1 ? 'the page decodes' : `all ${doc.numPages} pages decode`);
    if (largest.pageNumber > 0) {
      const mm = (pt) => Math.round((pt / 72) * 25.4);
      row('largest page', 'ok',
        `page ${largest.pageNumber}: ${Math.round(largest.width)} × ${Math.round(largest.height)} pt (${mm(largest.width)} × ${mm(largest.height)} mm)`);
    }
    return rows;
  } finally {
    await task.destroy().catch(() => undefined);
  }
}

async function checkPdfs(pdfDir) {
  const rows = [];
  let total = 0;
  for (const name of pdfFileNames()) {
    const path = join(pdfDir, name);
    rows.push(...(await checkPdf(path, `pdfs/${name}`)));
    try {
      total += statSync(path).size;
    } catch {
      // counted as missing above
    }
  }
  return { rows, total };
}

// ---------------------------------------------------------------------------------------------
// Pictures

function formatOf(bytes) {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  return undefined;
}

/**
 * Walks a GIF's blocks without decoding its pixels: its size, its frame count and whether the
 * file is whole. Throws when the block structure is broken.
 */
export function readGif(bytes) {
  let at = 6;
  const need = (n) => {
    if (at + n > bytes.length) throw new Error('the file ends early');
  };
  need(7);
  const width = bytes.readUInt16LE(at);
  const height = bytes.readUInt16LE(at + 2);
  const flags = bytes[at + 4];
  at += 7;
  if (flags & 0x80) at += 3 * 2 ** ((flags & 7) + 1);
  const skipSubBlocks = () => {
    for (;;) {
      need(1);
      const size = bytes[at++];
      if (size === 0) return;
      need(size);
      at += size;
    }
  };
  let frames = 0;
  let loops = false;
  for (;;) {
    need(1);
    const block = bytes[at++];
    if (block === 0x3b) return { width, height, frames, loops };
    if (block === 0x21) {
      need(1);
      const label = bytes[at++];
      if (label === 0xff) {
        need(12);
        if (bytes.subarray(at + 1, at + 12).toString('latin1') === 'NETSCAPE2.0') loops = true;
      }
      skipSubBlocks();
    } else if (block === 0x2c) {
      need(9);
      const local = bytes[at + 8];
      at += 9;
      if (local & 0x80) at += 3 * 2 ** ((local & 7) + 1);
      need(1);
      at += 1; // LZW minimum code size
      skipSubBlocks();
      frames++;
    } else {
      throw new Error(`unknown block 0x${block.toString(16)} at byte ${at - 1}`);
    }
  }
}

function decodePicture(format, bytes) {
  if (format === 'png') {
    const { PNG } = require('pngjs');
    const png = PNG.sync.read(bytes);
    return { width: png.width, height: png.height, rgba: png.data };
  }
  if (format === 'jpeg') {
    const jpeg = require('jpeg-js');
    const img = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    return { width: img.width, height: img.height };
  }
  return readGif(bytes);
}

const FORMAT_NAMES = { png: 'PNG', jpeg: 'JPEG', gif: 'GIF' };

function sizeCheck(spec, img) {
  const { width, height } = img;
  const size = `${width} × ${height}`;
  if (spec.aspect) {
    const aspect = width / height;
    if (Math.abs(aspect - spec.aspect) / spec.aspect > 0.05) return ['warning', `${size}: not ${spec.aspect}:1, the header crops it`];
    if (width < spec.minWidth) return ['warning', `${size}: narrower than ${spec.minWidth}, blurry on a sharp screen`];
    return ['ok', size];
  }
  if (!spec.width) return ['ok', size];
  const want = `${spec.width} × ${spec.height}`;
  if (width === spec.width && height === spec.height) return ['ok', size];
  if (width * spec.height !== height * spec.width) return ['error', `${size}, drawn for ${want}: the screen crops it`];
  return ['warning', `${size}, drawn for ${want}: ${width < spec.width ? 'blurry' : 'larger than needed'}`];
}

/** Round pictures on a card need a transparent background: their corners must be see-through. */
function transparencyCheck(img) {
  const { width, height, rgba } = img;
  const alphaAt = (x, y) => rgba[(y * width + x) * 4 + 3];
  const corners = [alphaAt(0, 0), alphaAt(width - 1, 0), alphaAt(0, height - 1), alphaAt(width - 1, height - 1)];
  if (corners.every((a) => a < 16)) return ['ok', 'transparent corners'];
  return ['warning', 'corners are not transparent: the card shows a square behind the picture'];
}

function checkPictures(imageDir) {
  /** @type {Row[]} */
  const rows = [];
  for (const spec of PICTURES) {
    const label = `images/${spec.name}`;
    const row = (check, level, result) => rows.push({ file: label, check, level, result });
    const bytes = readFile(join(imageDir, spec.name));
    if (!bytes) {
      row('file', 'error', 'missing');
      continue;
    }
    const format = formatOf(bytes);
    if (format !== spec.format) {
      row('file', 'error', `not a ${FORMAT_NAMES[spec.format]} picture${format ? ` (a ${FORMAT_NAMES[format]})` : ''}`);
      continue;
    }
    let img;
    try {
      img = decodePicture(format, bytes);
      if (img.frames === 0) throw new Error('it holds no picture');
    } catch (err) {
      row('file', 'error', `damaged ${FORMAT_NAMES[format]}: ${err instanceof Error ? err.message : String(err)}`);
      continue;
    }
    row('file', 'ok', `${FORMAT_NAMES[format]}, ${kib(bytes.length)}`);
    const [sizeLevel, sizeResult] = sizeCheck(spec, img);
    row('pixel size', sizeLevel, sizeResult);
    if (spec.animated) {
      if (img.frames > 1) row('animated', 'ok', `${img.frames} frames${img.loops ? ', loops' : ', plays once'}`);
      else row('animated', 'warning', `${img.frames} frame: the splash stands still`);
    }
    if (spec.transparent) {
      const [level, result] = transparencyCheck(img);
      row('transparency', level, result);
    }
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------
// Video ids

/** The `chapterVideoIds` list of a TypeScript (or JavaScript) module such as src/catalogue/videoIds.ts. */
export function loadVideoIds(file) {
  const ts = require('typescript');
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  vm.runInNewContext(outputText, { module, exports: module.exports }, { filename: file });
  const ids = module.exports.chapterVideoIds;
  if (!Array.isArray(ids)) throw new Error('it exports no chapterVideoIds list');
  return ids;
}

function checkVideoIds(file) {
  const label = relative(ROOT, file) || basename(file);
  /** @type {Row[]} */
  const rows = [];
  const row = (check, level, result) => rows.push({ file: label, check, level, result });
  let ids;
  try {
    ids = loadVideoIds(file);
  } catch (err) {
    row('video ids', 'error', `cannot read: ${err instanceof Error ? err.message : String(err)}`);
    return rows;
  }
  if (ids.length < CHAPTERS) row('count', 'error', `${ids.length} ids for ${CHAPTERS} chapters`);
  else if (ids.length > CHAPTERS) row('count', 'warning', `${ids.length} ids for ${CHAPTERS} chapters: the last ${ids.length - CHAPTERS} go unused`);
  else row('count', 'ok', `${CHAPTERS} ids`);
  const firstChapterOf = new Map();
  ids.slice(0, CHAPTERS).forEach((id, i) => {
    const check = `chapter ${i + 1}`;
    if (typeof id !== 'string' || !VIDEO_ID.test(id)) {
      row(check, 'error', `${JSON.stringify(id)} is not an 11-character video id (letters, digits, - and _)`);
    } else if (PLACEHOLDER_VIDEO_IDS.includes(id)) {
      row(check, 'error', `${id} is still a placeholder`);
    } else if (firstChapterOf.has(id)) {
      row(check, 'error', `${id} is chapter ${firstChapterOf.get(id)}'s video too`);
    } else {
      row(check, 'ok', id);
    }
    if (typeof id === 'string' && !firstChapterOf.has(id)) firstChapterOf.set(id, i + 1);
  });
  return rows;
}

// ---------------------------------------------------------------------------------------------
// Release settings: the values themselves are never printed (one is a key).

function checkSettings(env) {
  const problems = new Map(releaseSettingProblems(env).map((p) => [p.name, p.problem]));
  return RELEASE_SETTINGS.map(({ name, purpose }) => {
    const problem = problems.get(name);
    return problem
      ? { file: 'settings', check: name, level: 'error', result: `${problem} (${purpose})` }
      : { file: 'settings', check: name, level: 'ok', result: 'set' };
  });
}

/** The release settings as a release build sees them: the environment over the .env files. */
export async function releaseEnv(envDir) {
  const { loadEnv } = await import('vite');
  return loadEnv('production', envDir, 'APP_');
}

// ---------------------------------------------------------------------------------------------

/**
 * Runs every check.
 * @param {{ pdfDir: string, imageDir: string, videoIdsFile: string, env: Record<string, string | undefined> }} where
 */
export async function checkContent({ pdfDir, imageDir, videoIdsFile, env }) {
  const pdfs = await checkPdfs(pdfDir);
  const rows = [...pdfs.rows, ...checkPictures(imageDir), ...checkVideoIds(videoIdsFile), ...checkSettings(env)];
  return { rows, pdfBytes: pdfs.total };
}

const LEVEL_TEXT = { ok: 'ok', warning: 'WARNING', error: 'ERROR' };

/** The table and its summary, as printed. */
export function formatReport({ rows, pdfBytes }) {
  const head = { file: 'file', check: 'check', result: 'result' };
  const lines = rows.map((r) => ({ file: r.file, check: r.check, result: `${LEVEL_TEXT[r.level]}: ${r.result}` }));
  const fileWidth = Math.max(...[head, ...lines].map((l) => l.file.length));
  const checkWidth = Math.max(...[head, ...lines].map((l) => l.check.length));
  const out = [head, ...lines].map((l) => `${l.file.padEnd(fileWidth)}  ${l.check.padEnd(checkWidth)}  ${l.result}`);
  const errors = rows.filter((r) => r.level === 'error').length;
  const warnings = rows.filter((r) => r.level === 'warning').length;
  out.push('');
  out.push(`PDFs: ${kib(pdfBytes)} in all.`);
  out.push(
    errors > 0
      ? `NOT READY: ${errors} error${errors === 1 ? '' : 's'}, ${warnings} warning${warnings === 1 ? '' : 's'}.`
      : `Ready to ship: no errors, ${warnings} warning${warnings === 1 ? '' : 's'}.`,
  );
  return out.join('\n');
}

export function parseArgs(argv) {
  const where = {
    pdfDir: join(ROOT, 'public/pdfs'),
    imageDir: join(ROOT, 'public/images'),
    videoIdsFile: join(ROOT, 'src/catalogue/videoIds.ts'),
    envDir: ROOT,
  };
  const flags = { '--pdfs': 'pdfDir', '--images': 'imageDir', '--video-ids': 'videoIdsFile', '--env-dir': 'envDir' };
  for (let i = 0; i < argv.length; i++) {
    const key = flags[argv[i]];
    if (!key || argv[i + 1] === undefined) throw new Error(`unknown option ${argv[i]}`);
    where[key] = resolve(argv[++i]);
  }
  return where;
}

async function main() {
  let where;
  try {
    where = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error(`check-content: ${err.message}\nusage: node scripts/check-content.mjs [--pdfs DIR] [--images DIR] [--video-ids FILE] [--env-dir DIR]`);
    process.exit(2);
  }
  const report = await checkContent({ ...where, env: await releaseEnv(where.envDir) });
  console.log(formatReport(report));
  process.exitCode = report.rows.some((r) => r.level === 'error') ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
