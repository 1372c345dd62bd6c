// The sample chapter PDFs in public/pdfs/: Devanagari and latin text on every page, and one
// chapter drawn like a real illustrated book (a photo-like picture on each page).
// fontkit relies on the regenerator runtime being global before it loads.
import 'regenerator-runtime/runtime.js';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb } from 'pdf-lib';
import jpeg from 'jpeg-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { clamp01, hsl, mix } from './colour.mjs';

const ROOT = join(import.meta.dirname, '../..');
const PDF_DIR = join(ROOT, 'public/pdfs');
const FONT_DIR = join(ROOT, 'node_modules/@fontsource/noto-sans-devanagari/files');

// Fixed so that regenerated files are byte-identical.
const FIXED_DATE = new Date('2024-06-01T00:00:00Z');

/**
 * Every sample PDF's Creator. It names where the samples were first made: a new name would
 * change every sample's bytes (and so their digests in sample-digests.json).
 */
const SAMPLE_CREATOR = 'scripts/make-assets.mjs';

/** The app's own chapter table: the titles the chapter list shows, and the PDFs' file names. */
const CHAPTER_TABLE = JSON.parse(readFileSync(join(ROOT, 'src/catalogue/chapters.json'), 'utf8'));
export const CHAPTER_TITLES = CHAPTER_TABLE.titles;

/**
 * @typedef {import('pdf-lib').PDFPage} PDFPage
 * @typedef {import('pdf-lib').RGB} RGB
 * @typedef {Awaited<ReturnType<typeof embedFonts>>} Fonts
 * @typedef {keyof Fonts} Face
 * @typedef {{ chapterTitle: string, docTitle: string, pages: number, hue: number, fileName: string }} DocSpec
 */

/**
 * @param {string} kind
 * @param {number} n
 */
function pageCount(kind, n) {
  if (kind === 'Solutions' && n === 1) return 1;
  if (kind === 'NCERT' && n === 7) return 12;
  if (kind === 'NCERT' && n === 19) return 24;
  return kind === 'Solutions' ? 2 + ((n * 3) % 7) : 2 + ((n * 5 + 3) % 7);
}

// ---------------------------------------------------------------- PDF text

/** @type {[number, number]} */
export const A4 = [595, 842];

/**
 * Unpacks a WOFF file into a plain sfnt once with node's zlib: fontkit's own
 * pure-JS inflate would otherwise redo it for every embedded document, slowly.
 * @param {Buffer} woff
 */
function woffToSfnt(woff) {
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const e = 44 + i * 20;
    const offset = woff.readUInt32BE(e + 4);
    const compLength = woff.readUInt32BE(e + 8);
    const origLength = woff.readUInt32BE(e + 12);
    const raw = woff.subarray(offset, offset + compLength);
    tables.push({
      tag: woff.subarray(e, e + 4),
      checksum: woff.readUInt32BE(e + 16),
      data: compLength < origLength ? inflateSync(raw) : raw,
    });
  }
  let searchRange = 1;
  let entrySelector = 0;
  while (searchRange * 2 <= numTables) {
    searchRange *= 2;
    entrySelector++;
  }
  const head = Buffer.alloc(12 + 16 * numTables);
  woff.copy(head, 0, 4, 8); // sfnt flavour
  head.writeUInt16BE(numTables, 4);
  head.writeUInt16BE(searchRange * 16, 6);
  head.writeUInt16BE(entrySelector, 8);
  head.writeUInt16BE(numTables * 16 - searchRange * 16, 10);
  /** @type {Buffer[]} */
  const body = [];
  let offset = head.length;
  tables.forEach((t, i) => {
    const e = 12 + i * 16;
    t.tag.copy(head, e);
    head.writeUInt32BE(t.checksum, e + 4);
    head.writeUInt32BE(offset, e + 8);
    head.writeUInt32BE(t.data.length, e + 12);
    const padded = Buffer.alloc((t.data.length + 3) & ~3);
    t.data.copy(padded);
    body.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([head, ...body]);
}

const loadFont = (/** @type {string} */ name) => woffToSfnt(readFileSync(join(FONT_DIR, name)));
export const fontBytes = {
  deva: loadFont('noto-sans-devanagari-devanagari-400-normal.woff'),
  latin: loadFont('noto-sans-devanagari-latin-400-normal.woff'),
  latinBold: loadFont('noto-sans-devanagari-latin-700-normal.woff'),
};

/** @param {import('pdf-lib').PDFDocument} doc */
async function embedFonts(doc) {
  doc.registerFontkit(fontkit);
  return {
    deva: await doc.embedFont(fontBytes.deva, { subset: true }),
    latin: await doc.embedFont(fontBytes.latin, { subset: true }),
    latinBold: await doc.embedFont(fontBytes.latinBold, { subset: true }),
  };
}

const isDeva = (/** @type {number} */ cp) => (cp >= 0x0900 && cp <= 0x097f) || cp === 0x200c || cp === 0x200d;

/**
 * Splits text into runs for the Devanagari and the latin face; spaces stay with the run they follow.
 * @param {string} text
 */
function splitRuns(text) {
  /** @type {{ deva: boolean, text: string }[]} */
  const runs = [];
  for (const ch of text) {
    const cp = /** @type {number} */ (ch.codePointAt(0));
    const deva = cp === 0x20 && runs.length ? runs[runs.length - 1].deva : isDeva(cp);
    const last = runs[runs.length - 1];
    if (last && last.deva === deva) last.text += ch;
    else runs.push({ deva, text: ch });
  }
  return runs;
}

/** @type {(r: { deva: boolean }, bold: boolean) => Face} */
const runFace = (r, bold) => (r.deva ? 'deva' : bold ? 'latinBold' : 'latin');

// Shaping dominates the run time and widths scale linearly with size, so each
// run is measured once at size 1 (the font bytes are the same in every document).
/** @type {Map<string, number>} */
const unitWidths = new Map();
/**
 * @param {Fonts} fonts
 * @param {Face} face
 * @param {string} text
 * @returns {number}
 */
function unitWidth(fonts, face, text) {
  const key = `${face}\u0000${text}`;
  let width = unitWidths.get(key);
  if (width === undefined) unitWidths.set(key, (width = fonts[face].widthOfTextAtSize(text, 1)));
  return width;
}

// pdf-lib adds a new font resource every time a font is set on a page; reusing
// the first key per face keeps pages small while text stays in reading order.
/** @type {WeakMap<PDFPage, Partial<Record<Face, string>>>} */
const pageFontKeys = new WeakMap();
/**
 * @param {PDFPage} page
 * @param {Fonts} fonts
 * @param {Face} face
 */
function useFace(page, fonts, face) {
  // The page's current font and its key are private to pdf-lib.
  const own = /** @type {{ font?: unknown, fontKey?: string }} */ (/** @type {unknown} */ (page));
  let keys = pageFontKeys.get(page);
  if (!keys) pageFontKeys.set(page, (keys = {}));
  if (keys[face] && 'fontKey' in page) {
    own.font = fonts[face];
    own.fontKey = keys[face];
  } else {
    page.setFont(fonts[face]);
    keys[face] = own.fontKey;
  }
}

/**
 * Draws mixed Devanagari/latin text; align is 'left' | 'center' | 'right' relative to x.
 * @param {PDFPage} page
 * @param {Fonts} fonts
 * @param {string} text
 * @param {{ x: number, y: number, size: number, color: RGB, align?: string, bold?: boolean, maxWidth?: number }} options
 */
function drawMixed(page, fonts, text, { x, y, size, color, align = 'left', bold = false, maxWidth }) {
  const runs = splitRuns(text);
  const unit = runs.reduce((w, r) => w + unitWidth(fonts, runFace(r, bold), r.text), 0);
  const s = maxWidth ? Math.min(size, Math.floor(maxWidth / unit)) : size;
  const width = unit * s;
  let cx = align === 'center' ? x - width / 2 : align === 'right' ? x - width : x;
  for (const r of runs) {
    const face = runFace(r, bold);
    useFace(page, fonts, face);
    page.drawText(r.text, { x: cx, y, size: s, color });
    cx += unitWidth(fonts, face, r.text) * s;
  }
  return s;
}


// ---------------------------------------------------------------- colours

// Rounded so content streams do not carry 16-digit colour components.
/** @param {number[]} c */
const pdfColor = (c) => {
  const [r, g, b] = c.slice(0, 3).map((v) => Math.round(v * 1000) / 1000);
  return rgb(r, g, b);
};

// ---------------------------------------------------------------- sample PDFs

const BODY_LINES = [
  'चित्र देखो और बताओ।',
  'कहानी सुनो और बोलो।',
  'नए शब्द लिखो।',
  'कविता गाओ।',
  'गिनती करो और लिखो।',
  'अपने घर के बारे में बताओ।',
  'रंग भरो।',
];

/**
 * A new sample document with its fonts and the fixed metadata that keeps the output byte for byte.
 * @param {string} chapterTitle
 * @param {string} docTitle
 */
async function newSampleDoc(chapterTitle, docTitle) {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const fonts = await embedFonts(doc);
  doc.setTitle(`${chapterTitle} — ${docTitle}`);
  doc.setSubject('नमूना सामग्री — Sample content, replace with the real document');
  doc.setLanguage('hi');
  doc.setCreator(SAMPLE_CREATOR);
  doc.setProducer('pdf-lib');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  return { doc, fonts };
}

/**
 * Builds one sample document. Every page carries the chapter title, the document
 * title, "पृष्ठ k / n" and a sample-content note; colours and shapes change per
 * page so that page turns are visible in screenshots.
 * @param {DocSpec} spec
 */
export async function buildSampleDoc({ chapterTitle, docTitle, pages, hue, fileName }) {
  const { doc, fonts } = await newSampleDoc(chapterTitle, docTitle);

  const [W, H] = A4;
  const white = rgb(1, 1, 1);
  const ink = rgb(0.16, 0.16, 0.2);
  const grey = rgb(0.45, 0.45, 0.5);
  const band = pdfColor(hsl(hue, 0.62, 0.42));
  const bandLight = pdfColor(hsl(hue, 0.7, 0.93));

  for (let k = 1; k <= pages; k++) {
    const page = doc.addPage(A4);
    const accent = hsl(hue + k * 47, 0.65, 0.55);

    // Header band with the chapter and document titles.
    page.drawRectangle({ x: 0, y: H - 150, width: W, height: 150, color: band });
    drawMixed(page, fonts, chapterTitle, { x: 40, y: H - 70, size: 28, color: white, maxWidth: W - 80 });
    drawMixed(page, fonts, docTitle, { x: 40, y: H - 115, size: 20, color: white, maxWidth: W - 80 });

    // Progress strip: how far into the document this page is.
    page.drawRectangle({ x: 40, y: H - 178, width: W - 80, height: 10, color: bandLight });
    page.drawRectangle({ x: 40, y: H - 178, width: ((W - 80) * k) / pages, height: 10, color: pdfColor(accent) });

    // Large page number in a circle whose colour and position change with the page.
    const cx = W / 2 + (k % 2 === 0 ? 60 : -60);
    const cy = H / 2 + 70;
    page.drawCircle({
      x: cx,
      y: cy,
      size: 130,
      color: pdfColor(hsl(hue + k * 47, 0.7, 0.9)),
      borderColor: pdfColor(accent),
      borderWidth: 6,
    });
    const numSize = String(k).length > 2 ? 110 : 150;
    drawMixed(page, fonts, String(k), {
      x: cx,
      y: cy - numSize * 0.36,
      size: numSize,
      color: pdfColor(hsl(hue + k * 47, 0.65, 0.35)),
      align: 'center',
      bold: true,
    });
    drawMixed(page, fonts, `पृष्ठ ${k} / ${pages}`, { x: W / 2, y: H / 2 - 95, size: 24, color: ink, align: 'center' });

    // A few body lines, rotating so that neighbouring pages read differently.
    let y = H / 2 - 150;
    const lines = 3 + (k % 3);
    for (let i = 0; i < lines; i++) {
      const text = `${k}.${i + 1}  ${BODY_LINES[(k + i) % BODY_LINES.length]}`;
      page.drawCircle({ x: 52, y: y + 6, size: 5, color: pdfColor(accent) });
      drawMixed(page, fonts, text, { x: 66, y, size: 16, color: ink });
      y -= 28;
    }

    // Footer: the sample-content note.
    page.drawRectangle({ x: 0, y: 0, width: W, height: 70, color: bandLight });
    drawMixed(page, fonts, 'नमूना सामग्री — Sample content, replace with the real document', {
      x: W / 2,
      y: 40,
      size: 14,
      color: band,
      align: 'center',
      maxWidth: W - 60,
    });
    drawMixed(page, fonts, fileName, { x: W / 2, y: 18, size: 10, color: grey, align: 'center' });
  }
  return doc.save();
}


// ---------------------------------------------------------------- illustrated chapter

/** The textbook chapter drawn like a real illustrated one: a full-page picture on every page. */
const ILLUSTRATED_CHAPTER = 3;
const PICTURE = { width: 1500, height: 2000 };

/** Small seeded generator (mulberry32), so the pictures' grain is the same on every run. */
/** @param {number} seed */
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A photo-like scene as RGBA bytes: sky and ground in smooth gradients, a sun, rolling hills
 * and soft blobs, with grain on top so that it compresses like a photograph, not like flat art.
 * @param {number} k the page's index
 * @param {number} hue
 */
function illustrationPixels(k, hue) {
  const { width: W, height: H } = PICTURE;
  const rand = seeded(0x5a12 + k * 7919);
  const data = Buffer.alloc(W * H * 4);
  const sky0 = hsl(hue + 190, 0.55, 0.82);
  const sky1 = hsl(hue + 210, 0.6, 0.55);
  const ground0 = hsl(hue + 90 + k * 11, 0.45, 0.5);
  const ground1 = hsl(hue + 60 + k * 11, 0.5, 0.28);
  const sun = { x: W * (0.2 + 0.6 * rand()), y: H * (0.12 + 0.12 * rand()), r: W * 0.09, c: hsl(45, 0.95, 0.65) };
  const hills = [0, 1, 2].map((i) => ({
    base: H * (0.5 + i * 0.09),
    amp: H * (0.03 + 0.02 * rand()),
    freq: (2 + 3 * rand()) / W,
    phase: rand() * Math.PI * 2,
    c: hsl(hue + 80 + i * 25 + k * 11, 0.45, 0.42 - i * 0.08),
  }));
  const blobs = Array.from({ length: 6 }, () => ({
    x: W * rand(), y: H * (0.55 + 0.4 * rand()), r: W * (0.05 + 0.12 * rand()), c: hsl(hue + 360 * rand(), 0.6, 0.5),
  }));
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let c;
      const horizon = hills[0].base + hills[0].amp * Math.sin(x * hills[0].freq * Math.PI * 2 + hills[0].phase);
      if (y < horizon) {
        c = mix(sky0, sky1, y / horizon);
        const d = Math.hypot(x - sun.x, y - sun.y);
        if (d < sun.r * 2.5) c = mix(c, sun.c, d < sun.r ? 1 : ((sun.r * 2.5 - d) / (sun.r * 1.5)) ** 2 * 0.6);
      } else {
        c = mix(ground0, ground1, (y - horizon) / (H - horizon));
        for (const h of hills) {
          const top = h.base + h.amp * Math.sin(x * h.freq * Math.PI * 2 + h.phase);
          if (y > top) c = mix(c, h.c, Math.min(1, (y - top) / 40) * 0.5);
        }
        for (const b of blobs) {
          const d = Math.hypot(x - b.x, y - b.y);
          if (d < b.r) c = mix(c, b.c, (1 - d / b.r) ** 1.5 * 0.7);
        }
      }
      const grain = (rand() - 0.5) * 0.05;
      const i = (y * W + x) * 4;
      data[i] = Math.round(clamp01(c[0] + grain) * 255);
      data[i + 1] = Math.round(clamp01(c[1] + grain) * 255);
      data[i + 2] = Math.round(clamp01(c[2] + grain) * 255);
      data[i + 3] = 255;
    }
  }
  return data;
}

/**
 * jpeg-js pads a scan that already ends on a byte boundary with a whole stuffed 0xFF byte, which
 * pdf.js's decoder warns about; the byte goes when the picture decodes the same without it.
 * @param {Buffer} jpg
 */
function trimJpegPadding(jpg) {
  const n = jpg.length;
  if (!(jpg[n - 4] === 0xff && jpg[n - 3] === 0x00 && jpg[n - 2] === 0xff && jpg[n - 1] === 0xd9)) return jpg;
  const trimmed = Buffer.concat([jpg.subarray(0, n - 4), jpg.subarray(n - 2)]);
  const pixels = (/** @type {Buffer} */ bytes) => Buffer.from(jpeg.decode(bytes, { useTArray: true }).data);
  return pixels(trimmed).equals(pixels(jpg)) ? trimmed : jpg;
}

/**
 * A textbook chapter shaped like the real ones: every page is one large picture (a JPEG of
 * 1500 × 2000) with the lesson's Devanagari text set over it in the embedded font.
 * @param {DocSpec} spec
 */
async function buildIllustratedDoc({ chapterTitle, docTitle, pages, hue, fileName }) {
  const { doc, fonts } = await newSampleDoc(chapterTitle, docTitle);

  const [W, H] = A4;
  const ink = rgb(0.12, 0.12, 0.16);
  const white = rgb(1, 1, 1);
  const band = pdfColor(hsl(hue, 0.62, 0.42));
  for (let k = 1; k <= pages; k++) {
    const page = doc.addPage(A4);
    const jpg = trimJpegPadding(jpeg.encode({ data: illustrationPixels(k, hue), width: PICTURE.width, height: PICTURE.height }, 76).data);
    const picture = await doc.embedJpg(jpg);
    // Full width; the picture's 3:4 leaves a strip at the top for the chapter's title.
    const ph = (W * PICTURE.height) / PICTURE.width;
    page.drawImage(picture, { x: 0, y: 0, width: W, height: ph });
    page.drawRectangle({ x: 0, y: ph, width: W, height: H - ph, color: band });
    drawMixed(page, fonts, chapterTitle, { x: 24, y: ph + 16, size: 20, color: white, maxWidth: W - 140 });
    drawMixed(page, fonts, `पृष्ठ ${k} / ${pages}`, { x: W - 24, y: ph + 16, size: 16, color: white, align: 'right' });

    // The lesson's lines in a light box over the picture, as a printed page has them.
    const lines = 3 + (k % 3);
    const boxH = 40 + lines * 30;
    page.drawRectangle({ x: 30, y: 70, width: W - 60, height: boxH, color: white, opacity: 0.82 });
    let y = 70 + boxH - 38;
    for (let i = 0; i < lines; i++) {
      drawMixed(page, fonts, `${k}.${i + 1}  ${BODY_LINES[(k + i) % BODY_LINES.length]}`, { x: 50, y, size: 20, color: ink });
      y -= 30;
    }
    page.drawRectangle({ x: 0, y: 0, width: W, height: 44, color: white, opacity: 0.85 });
    drawMixed(page, fonts, 'नमूना सामग्री — Sample content, replace with the real document', {
      x: W / 2, y: 24, size: 13, color: band, align: 'center', maxWidth: W - 60,
    });
    drawMixed(page, fonts, fileName, { x: W / 2, y: 8, size: 9, color: ink, align: 'center' });
  }
  return doc.save();
}


/**
 * Writes every chapter's two PDFs.
 * @param {(path: string, bytes: Uint8Array) => number} write
 * @returns {Promise<string[]>} a line for each file: its name, pages and size
 */
export async function writeDocuments(write) {
  const counts = [];
  for (let n = 1; n <= CHAPTER_TITLES.length; n++) {
    // In the table's order: the solutions, then the textbook's chapter.
    for (const [k, [kind, docTitle, hue]] of /** @type {[string, string, number][]} */ ([
      ['Solutions', `प्रश्नोत्तर पाठ ${n}`, 20 + n * 7],
      ['NCERT', 'एनसीईआरटी किताब', 250 + n * 7],
    ]).entries()) {
      const fileName = CHAPTER_TABLE.pdfFiles[k].replace('{n}', String(n));
      const pages = pageCount(kind, n);
      const build = kind === 'NCERT' && n === ILLUSTRATED_CHAPTER ? buildIllustratedDoc : buildSampleDoc;
      const bytes = await build({ chapterTitle: CHAPTER_TITLES[n - 1], docTitle, pages, hue, fileName });
      write(join(PDF_DIR, fileName), bytes);
      counts.push(`${fileName}: ${pages} pages, ${bytes.length} bytes`);
    }
  }
  return counts;
}
