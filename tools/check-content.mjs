#!/usr/bin/env node
// Checks the material a release ships before it is built: the 38 chapter PDFs, the pictures,
// the lesson video ids and the release settings. A wrong file otherwise shows up only as a
// spinner on a child's phone.
//
//   node tools/check-content.mjs [--pdfs DIR] [--images DIR] [--video-ids FILE] [--env-dir DIR] [--debug]
//
// Prints one table (file, check, result) and a summary; exits 1 on any error, 0 when there are
// only warnings (what works but is unusual). A generated sample is an error, as a release must
// not ship one; --debug judges the material for a debug build, where a sample is a warning.
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { Worker } from 'node:worker_threads';
import { PAGE_BUDGET } from './check-pdf.mjs';
import { RELEASE_SETTINGS, releaseSettingProblems, sampleDigests, sha256 } from '../build/release-settings.mjs';

const require = createRequire(import.meta.url);
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The app's chapter table: the titles, and the packaged PDFs' file names (`{n}` is the chapter). */
const CHAPTER_TABLE = JSON.parse(readFileSync(join(ROOT, 'src/catalogue/chapters.json'), 'utf8'));
export const CHAPTERS = CHAPTER_TABLE.titles.length;

const PDF_LARGE_BYTES = 20 * 1024 * 1024;
/**
 * How long one document may take here before it is stopped and reported: far past what the page
 * budget allows a phone (tools/check-pdf.mjs), so only a document that would never finish meets it.
 */
export const DOCUMENT_TIME_LIMIT_MS = 120_000;
/** Memory of one document's worker thread; a phone has less to give the reader. */
const DOCUMENT_HEAP_MB = 1536;

// ---------------------------------------------------------------------------------------------
// The pictures the screens show, and what they were drawn for (README, "Sample assets and content").
/**
 * @typedef {{ name: string, format: 'png' | 'jpeg' | 'gif', animated?: boolean, transparent?: boolean, width?: number, height?: number, aspect?: number, minWidth?: number, maxWidth?: number, maxHeight?: number }} PictureSpec
 * @typedef {{ width: number, height: number, rgba?: Uint8Array, frames?: number, loops?: boolean }} Picture
 * @type {readonly PictureSpec[]}
 */
export const PICTURES = Object.freeze([
  { name: 'splash.gif', format: 'gif', animated: true, maxWidth: 720, maxHeight: 720 },
  { name: 'icon.png', format: 'png', width: 192, height: 192 },
  { name: 'back.jpg', format: 'jpeg', aspect: 2, minWidth: 720, maxWidth: 1440, maxHeight: 720 },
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

/** @typedef {'ok' | 'warning' | 'error'} Level */
/** @typedef {{ file: string, check: string, level: Level, result: string }} Row */
/** What a generated sample is: its digests, and how bad one is (an error for a release). @typedef {{ digests: Set<string>, level: Level }} Samples */

const SAMPLE_RESULT = 'still the generated sample (npm run assets), not the real material';

export function pdfFileNames() {
  const names = [];
  for (let n = 1; n <= CHAPTERS; n++) for (const pattern of CHAPTER_TABLE.pdfFiles) names.push(pattern.replace('{n}', String(n)));
  return names;
}

/** @param {number} bytes */
function kib(bytes) {
  return bytes < 1024 * 1024 ? `${Math.max(1, Math.round(bytes / 1024))} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** @param {string} path */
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
 * A thread that checks documents one after the other with pdf.js (tools/check-pdf.mjs). A
 * document that runs past `timeLimitMs` or past the thread's memory ends the thread (the next
 * document gets a new one) and is an error: the reader would hang or crash on it.
 */
class PdfLane {
  /** @type {Worker | null} */
  worker = null;

  /**
   * @param {Uint8Array} bytes
   * @param {string} label
   * @param {{ timeLimitMs: number, phoneSlowdown: number }} options
   * @returns {Promise<Row[]>}
   */
  check(bytes, label, { timeLimitMs, phoneSlowdown }) {
    const own = new Uint8Array(bytes); // a buffer of its own, to hand over whole
    const failed = (/** @type {string} */ result) => /** @type {Row[]} */ ([{ file: label, check: 'pages', level: 'error', result }]);
    this.worker ??= new Worker(new URL('./check-pdf.mjs', import.meta.url), { resourceLimits: { maxOldGenerationSizeMb: DOCUMENT_HEAP_MB } });
    const worker = this.worker;
    return new Promise((done) => {
      const finish = (/** @type {Row[]} */ rows, keep = false) => {
        clearTimeout(timer);
        worker.off('message', onMessage).off('error', onError).off('exit', onExit);
        if (!keep) this.end();
        done(rows);
      };
      const onMessage = (/** @type {{ rows?: Row[], failure?: string }} */ m) => finish(m.rows ?? failed(`pdf.js stopped: ${m.failure}`), Boolean(m.rows));
      const onError = (/** @type {Error & { code?: string }} */ err) => {
        const memory = err?.code === 'ERR_WORKER_OUT_OF_MEMORY';
        finish(failed(memory ? `needs more than ${DOCUMENT_HEAP_MB} MB of memory: a phone cannot open it` : `pdf.js stopped: ${err?.message ?? err}`));
      };
      const onExit = (/** @type {number} */ code) => finish(failed(`pdf.js stopped (exit ${code})`));
      const timer = setTimeout(
        () => finish(failed(`pdf.js did not finish it within ${Math.round(timeLimitMs / 1000)} s and was stopped: the reader would never show it`)),
        timeLimitMs,
      );
      worker.on('message', onMessage).on('error', onError).on('exit', onExit);
      worker.postMessage({ bytes: own, label, options: { phoneSlowdown } }, [own.buffer]);
    });
  }

  end() {
    const worker = this.worker;
    this.worker = null;
    worker?.terminate().catch(() => undefined);
  }
}

/**
 * @param {string} path
 * @param {string} label
 * @param {{ timeLimitMs: number, phoneSlowdown: number, lane: PdfLane, samples: Samples }} options
 */
async function checkPdf(path, label, options) {
  /** @type {Row[]} */
  const rows = [];
  const row = (/** @type {string} */ check, /** @type {Level} */ level, /** @type {string} */ result) => rows.push({ file: label, check, level, result });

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
  if (options.samples.digests.has(sha256(bytes))) row('material', options.samples.level, SAMPLE_RESULT);
  rows.push(...(await options.lane.check(bytes, label, options)));
  return rows;
}

/** Documents checked at once, each in its own thread. */
function parallelDocuments() {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

/**
 * @param {string} pdfDir
 * @param {{ timeLimitMs: number, phoneSlowdown: number, samples: Samples }} options
 */
async function checkPdfs(pdfDir, options) {
  const names = pdfFileNames();
  /** @type {Row[][]} */
  const results = new Array(names.length);
  let next = 0;
  const run = async () => {
    const lane = new PdfLane();
    try {
      while (next < names.length) {
        const i = next++;
        results[i] = await checkPdf(join(pdfDir, names[i]), `pdfs/${names[i]}`, { ...options, lane });
      }
    } finally {
      lane.end();
    }
  };
  await Promise.all(Array.from({ length: parallelDocuments() }, run));
  let total = 0;
  for (const name of names) {
    try {
      total += statSync(join(pdfDir, name)).size;
    } catch {
      // counted as missing above
    }
  }
  return { rows: results.flat(), total };
}

// ---------------------------------------------------------------------------------------------
// Pictures

/** @param {Buffer} bytes */
function formatOf(bytes) {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  return undefined;
}

/**
 * Walks a GIF's blocks without decoding its pixels: its size, its frame count and whether the
 * file is whole. Throws when the block structure is broken.
 * @param {Buffer} bytes
 */
export function readGif(bytes) {
  let at = 6;
  const need = (/** @type {number} */ n) => {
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

/**
 * @param {'png' | 'jpeg' | 'gif'} format
 * @param {Buffer} bytes
 * @returns {Picture}
 */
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

/** @type {Record<string, string>} */
const FORMAT_NAMES = { png: 'PNG', jpeg: 'JPEG', gif: 'GIF' };

/**
 * The largest size a picture is drawn at (README table); past twice that, a phone only pays for it.
 * @param {PictureSpec} spec
 * @returns {{ width: number, height: number }}
 */
function drawnSize(spec) {
  return spec.width ? { width: spec.width, height: Number(spec.height) } : { width: Number(spec.maxWidth), height: Number(spec.maxHeight) };
}

/**
 * A picture's pixel size from its header, without decoding it (a small file can declare a
 * gigabyte of pixels). Undefined when the header is not there.
 * @param {'png' | 'jpeg' | 'gif'} format
 * @param {Buffer} bytes
 */
export function headerSize(format, bytes) {
  if (format === 'png') return bytes.length >= 24 ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) } : undefined;
  if (format === 'gif') return bytes.length >= 10 ? { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) } : undefined;
  // JPEG: the first start-of-frame marker (C0–CF but C4, C8 and CC, which are tables).
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}

/**
 * Past twice the size the screen draws it at: an error, named with what it costs decoded.
 * @param {PictureSpec} spec
 * @param {{ width: number, height: number }} size
 * @returns {[Level, string] | undefined}
 */
function oversizeCheck(spec, { width, height }) {
  const drawn = drawnSize(spec);
  if (width <= 2 * drawn.width && height <= 2 * drawn.height) return undefined;
  const decoded = width * height * 4;
  return ['error', `${width} × ${height}, more than twice the ${drawn.width} × ${drawn.height} it is drawn at: ${kib(decoded)} decoded on a phone`];
}

/**
 * @param {PictureSpec} spec
 * @param {Picture} img
 * @returns {[Level, string]}
 */
function sizeCheck(spec, img) {
  const { width, height } = img;
  const size = `${width} × ${height}`;
  const oversize = oversizeCheck(spec, img);
  if (oversize) return oversize;
  // Each spec gives the bounds its kind of picture has; an absent one never fails.
  const { minWidth = 0, maxWidth = Infinity, maxHeight = Infinity } = spec;
  if (spec.aspect) {
    const aspect = width / height;
    if (Math.abs(aspect - spec.aspect) / spec.aspect > 0.05) return ['warning', `${size}: not ${spec.aspect}:1, the header crops it`];
    if (width < minWidth) return ['warning', `${size}: narrower than ${minWidth}, blurry on a sharp screen`];
    if (width > maxWidth) return ['warning', `${size}: wider than ${maxWidth}, larger than needed`];
    return ['ok', size];
  }
  if (!spec.width) {
    if (width > maxWidth || height > maxHeight) return ['warning', `${size}: larger than the ${maxWidth} × ${maxHeight} it is drawn at`];
    return ['ok', size];
  }
  const want = `${spec.width} × ${spec.height}`;
  if (width === spec.width && height === spec.height) return ['ok', size];
  if (width * Number(spec.height) !== height * spec.width) return ['error', `${size}, drawn for ${want}: the screen crops it`];
  return ['warning', `${size}, drawn for ${want}: ${width < spec.width ? 'blurry' : 'larger than needed'}`];
}

/**
 * Round pictures on a card need a transparent background: their corners must be see-through.
 * @param {Picture} img
 * @returns {[Level, string]}
 */
function transparencyCheck(img) {
  const { width, height, rgba } = img;
  const alphaAt = (/** @type {number} */ x, /** @type {number} */ y) => (rgba ? rgba[(y * width + x) * 4 + 3] : 255);
  const corners = [alphaAt(0, 0), alphaAt(width - 1, 0), alphaAt(0, height - 1), alphaAt(width - 1, height - 1)];
  if (corners.every((a) => a < 16)) return ['ok', 'transparent corners'];
  return ['warning', 'corners are not transparent: the card shows a square behind the picture'];
}

/**
 * @param {string} imageDir
 * @param {Samples} samples
 */
function checkPictures(imageDir, samples) {
  /** @type {Row[]} */
  const rows = [];
  for (const spec of PICTURES) {
    const label = `images/${spec.name}`;
    const row = (/** @type {string} */ check, /** @type {Level} */ level, /** @type {string} */ result) => rows.push({ file: label, check, level, result });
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
    // Judged by its header first: decoding a picture past its size would take gigabytes here too.
    const declared = headerSize(format, bytes);
    const oversize = declared && oversizeCheck(spec, declared);
    if (oversize) {
      row('file', 'ok', `${FORMAT_NAMES[format]}, ${kib(bytes.length)}`);
      row('pixel size', ...oversize);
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
    if (samples.digests.has(sha256(bytes))) row('material', samples.level, SAMPLE_RESULT);
    const [sizeLevel, sizeResult] = sizeCheck(spec, img);
    row('pixel size', sizeLevel, sizeResult);
    if (spec.animated) {
      if ((img.frames ?? 0) > 1) row('animated', 'ok', `${img.frames} frames${img.loops ? ', loops' : ', plays once'}`);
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

/**
 * The `chapterVideoIds` list of a TypeScript (or JavaScript) module such as src/catalogue/videoIds.ts.
 * @param {string} file
 * @returns {unknown[]}
 */
export function loadVideoIds(file) {
  const ts = require('typescript');
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  /** @type {{ exports: { chapterVideoIds?: unknown } }} */
  const module = { exports: {} };
  vm.runInNewContext(outputText, { module, exports: module.exports }, { filename: file });
  const ids = module.exports.chapterVideoIds;
  if (!Array.isArray(ids)) throw new Error('it exports no chapterVideoIds list');
  return ids;
}

/** @param {string} file */
function checkVideoIds(file) {
  const label = relative(ROOT, file) || basename(file);
  /** @type {Row[]} */
  const rows = [];
  const row = (/** @type {string} */ check, /** @type {Level} */ level, /** @type {string} */ result) => rows.push({ file: label, check, level, result });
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

/**
 * @param {Record<string, string | undefined>} env
 * @returns {Row[]}
 */
function checkSettings(env) {
  const problems = new Map(releaseSettingProblems(env).map((p) => [p.name, p.problem]));
  return RELEASE_SETTINGS.map(({ name, purpose }) => {
    const problem = problems.get(name);
    return problem
      ? { file: 'settings', check: name, level: 'error', result: `${problem} (${purpose})` }
      : { file: 'settings', check: name, level: 'ok', result: 'set' };
  });
}

/**
 * The release settings as a release build sees them: the environment over the .env files.
 * @param {string} envDir
 */
export async function releaseEnv(envDir) {
  const { loadEnv } = await import('vite');
  return loadEnv('production', envDir, 'APP_');
}

// ---------------------------------------------------------------------------------------------

/**
 * Runs every check, for a release unless `debug`. `timeLimitMs` (each document's),
 * `phoneSlowdown` (tools/check-pdf.mjs) and `sampleDigestsFile` are there for the tests.
 * @param {{ pdfDir: string, imageDir: string, videoIdsFile: string, env: Record<string, string | undefined>, debug?: boolean, timeLimitMs?: number, phoneSlowdown?: number, sampleDigestsFile?: string }} where
 */
export async function checkContent({ pdfDir, imageDir, videoIdsFile, env, debug = false, timeLimitMs = DOCUMENT_TIME_LIMIT_MS, phoneSlowdown = PAGE_BUDGET.phoneSlowdown, sampleDigestsFile }) {
  /** @type {Samples} */
  const samples = { digests: sampleDigests(sampleDigestsFile), level: debug ? 'warning' : 'error' };
  const pdfs = await checkPdfs(pdfDir, { timeLimitMs, phoneSlowdown, samples });
  const rows = [...pdfs.rows, ...checkPictures(imageDir, samples), ...checkVideoIds(videoIdsFile), ...checkSettings(env)];
  return { rows, pdfBytes: pdfs.total };
}

/** @type {Record<Level, string>} */
const LEVEL_TEXT = { ok: 'ok', warning: 'WARNING', error: 'ERROR' };

/**
 * The table and its summary, as printed.
 * @param {{ rows: Row[], pdfBytes: number }} report
 */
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

export const USAGE = `usage: node tools/check-content.mjs [--pdfs DIR] [--images DIR] [--video-ids FILE] [--env-dir DIR] [--debug]

Checks the material a release ships: the chapter PDFs (public/pdfs/), the pictures (public/images/),
the lesson video ids (src/catalogue/videoIds.ts) and the release settings (the environment and the
.env files of --env-dir). Exits 1 on any error.

  --pdfs DIR         the PDFs' folder
  --images DIR       the pictures' folder
  --video-ids FILE   the module that exports chapterVideoIds
  --env-dir DIR      the folder of the .env files
  --debug            judge for a debug build: a generated sample is a warning, not an error
  --help             this text`;

/** @typedef {{ pdfDir: string, imageDir: string, videoIdsFile: string, envDir: string, debug: boolean, help: boolean }} Where */

/**
 * The command line; throws with a one-line reason on a wrong one.
 * @param {string[]} argv
 * @returns {Where}
 */
export function parseArgs(argv) {
  /** @type {Where} */
  const where = {
    pdfDir: join(ROOT, 'public/pdfs'),
    imageDir: join(ROOT, 'public/images'),
    videoIdsFile: join(ROOT, 'src/catalogue/videoIds.ts'),
    envDir: ROOT,
    debug: false,
    help: false,
  };
  /** @type {Record<string, ['pdfDir' | 'imageDir' | 'videoIdsFile' | 'envDir', string]>} */
  const flags = { '--pdfs': ['pdfDir', 'a folder'], '--images': ['imageDir', 'a folder'], '--video-ids': ['videoIdsFile', 'a file'], '--env-dir': ['envDir', 'a folder'] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') where.help = true;
    else if (arg === '--debug') where.debug = true;
    else if (flags[arg]) {
      const [key, what] = flags[arg];
      const value = argv[i + 1];
      if (value === undefined || value === '' || value.startsWith('--')) throw new Error(`${arg} needs ${what} after it`);
      where[key] = resolve(value);
      i++;
    } else throw new Error(`unknown option ${arg}`);
  }
  return where;
}

async function main() {
  let where;
  try {
    where = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error(`check-content: ${err instanceof Error ? err.message : String(err)}\n${USAGE.split('\n')[0]}`);
    process.exit(2);
  }
  if (where.help) {
    console.log(USAGE);
    return;
  }
  const report = await checkContent({ ...where, env: await releaseEnv(where.envDir) });
  console.log(formatReport(report));
  process.exitCode = report.rows.some((r) => r.level === 'error') ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
