// @vitest-environment node
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { PDFDocument, PDFName, PDFRawStream, StandardFonts } from 'pdf-lib';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import { GIFEncoder } from 'gifenc';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chapterVideoIds } from '../src/catalogue/videoIds';
import { checkContent, formatReport, PICTURES, type Row } from './check-content.mjs';
import { writePictures } from './assets/pictures.mjs';
import { contentBombPdf, hugeScreenGif, imageBombPdf, jpxScanPdf, neverFinishingPdf, pngBomb } from './content-fixtures.mjs';
import { RELEASE_SETTINGS, sampleDigests, sha256 } from '../build/release-settings.mjs';
import { rawPdf } from './raw-pdf.mjs';
import { SAMPLE_RELEASE_SETTINGS } from '../build/release-settings.sample.mjs';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'check-content-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const GOOD_ENV = { ...SAMPLE_RELEASE_SETTINGS, APP_VIDEO_DATA_API_KEY: 'AIzaSecretKeyMustNot-Print_0123456789ab' };

/** 19 distinct ids of the right form. */
const GOOD_IDS = Array.from({ length: 19 }, (_, i) => `Lesson${String(i + 1).padStart(2, '0')}_ab`);

function videoIdsFile(name: string, ids: readonly string[]) {
  const file = join(work, name);
  writeFileSync(file, `// ids\nexport const chapterVideoIds: readonly string[] = Object.freeze(${JSON.stringify(ids)});\n`);
  return file;
}

function emptyDir(name: string) {
  const dir = join(work, name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

function find(rows: Row[], file: string, check: string) {
  return rows.find((r) => r.file === file && r.check === check);
}

/** The command as a release runs it, with only `vars` as settings and no .env file. */
function runCli(args: string[], vars: Record<string, string>): Promise<{ code: number; stdout: string }> {
  const env: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('APP_')) env[k] = v;
  Object.assign(env, vars);
  return new Promise((done) => {
    execFile(
      process.execPath,
      ['tools/check-content.mjs', '--env-dir', emptyDir('no-env'), ...args],
      { cwd: root, env },
      (err, stdout) => done({ code: err ? Number(err.code) : 0, stdout }),
    );
  });
}

/** How many of the committed PDFs and pictures are still the generated samples (all, until a maker replaces them). */
function committedSamples() {
  const digests = sampleDigests();
  let count = 0;
  for (const dir of ['pdfs', 'images']) {
    for (const name of readdirSync(join(root, 'public', dir))) if (digests.has(sha256(readFileSync(join(root, 'public', dir, name))))) count++;
  }
  return count;
}

describe('check-content on the committed material', () => {
  const samples = committedSamples();

  it('refuses the samples for a release, with placeholder ids and missing settings', async () => {
    const { code, stdout } = await runCli([], {});
    expect(code).toBe(1);
    const errorLines = stdout.split('\n').filter((l) => l.includes('ERROR'));
    const sampleLines = errorLines.filter((l) => /^(pdfs|images)\/\S+ +material +ERROR: still the generated sample/.test(l));
    expect(sampleLines).toHaveLength(samples);
    // Past being samples, nothing is wrong with the PDFs and pictures.
    expect(errorLines.filter((l) => !/^(src\/catalogue\/videoIds\.ts|settings) /.test(l) && !sampleLines.includes(l))).toEqual([]);
    // With the committed sample ids, all 19; none once the real ids are in.
    const idErrors = errorLines.filter((l) => l.startsWith('src/catalogue/videoIds.ts '));
    expect(idErrors.filter((l) => !l.includes('is still a placeholder'))).toEqual([]);
    expect(errorLines.filter((l) => l.startsWith('settings '))).toHaveLength(RELEASE_SETTINGS.length);
    expect(stdout).toMatch(/^file +check +result$/m);
    expect(stdout).toMatch(new RegExp(`^NOT READY: ${samples + RELEASE_SETTINGS.length + idErrors.length} errors, \\d+ warnings?\\.$`, 'm'));
  }, 120_000);

  it('for a debug build passes the samples with a warning each, with real ids and settings, and never prints a setting', async () => {
    const { code, stdout } = await runCli(['--debug', '--video-ids', videoIdsFile('good-ids.ts', GOOD_IDS)], GOOD_ENV);
    expect(code).toBe(0);
    expect(stdout).not.toContain('ERROR');
    expect(stdout.split('\n').filter((l) => / material +WARNING: still the generated sample/.test(l))).toHaveLength(samples);
    expect(stdout).toMatch(/^Ready to ship: no errors, \d+ warnings?\.$/m);
    for (const value of Object.values(GOOD_ENV)) expect(stdout).not.toContain(value);
  }, 120_000);
});

describe('check-content on samples', () => {
  const check = (pdfDir: string, imageDir: string, sampleDigestsFile?: string) =>
    checkContent({ pdfDir, imageDir, videoIdsFile: videoIdsFile('ids.ts', GOOD_IDS), env: GOOD_ENV, sampleDigestsFile });
  const materialRows = (rows: Row[]) => rows.filter((r) => r.check === 'material').map((r) => [r.file, r.level]);

  it("refuses the generator's pictures for a release and passes a picture put in place of one", async () => {
    const images = emptyDir('generated-images');
    const names: string[] = [];
    writePictures((path: string, bytes: Uint8Array) => {
      names.push(basename(path));
      writeFileSync(join(images, basename(path)), bytes);
      return bytes.length;
    });
    writeFileSync(join(images, 'icon.png'), png(192, 192));
    const { rows } = await check(emptyDir('no-pdfs'), images);
    expect(materialRows(rows)).toEqual(
      names.filter((n) => n !== 'icon.png').map((n) => [`images/${n}`, 'error']).sort(([a], [b]) => PICTURE_ORDER(a) - PICTURE_ORDER(b)),
    );
    expect(find(rows, 'images/icon.png', 'pixel size')?.level).toBe('ok');
  });

  it('knows a listed PDF by its digest under any name, and passes another', async () => {
    const sample = await pdfWithPages(1);
    const list = join(work, 'digests.json');
    writeFileSync(list, JSON.stringify({ 'pdfs/sample.pdf': sha256(sample) }));
    const pdfs = emptyDir('listed-pdfs');
    writeFileSync(join(pdfs, '1-Hindi-Solutions-Chapter-1.pdf'), sample);
    writeFileSync(join(pdfs, '1-Hindi-NCERT-Chapter-1.pdf'), await pdfWithPages(2));
    const { rows } = await check(pdfs, emptyDir('no-images'), list);
    expect(materialRows(rows)).toEqual([['pdfs/1-Hindi-Solutions-Chapter-1.pdf', 'error']]);
    expect(rows.filter((r) => r.file === 'pdfs/1-Hindi-NCERT-Chapter-1.pdf' && r.level !== 'ok')).toEqual([]);
  }, 60_000);
});

/** Rows come in the order of the pictures' table. */
const PICTURE_ORDER = (file: string) => PICTURES.findIndex((p) => `images/${p.name}` === file);

describe('the command line', () => {
  it.each([
    [['--help'], 0, /^usage: node tools\/check-content\.mjs /, ''],
    [['--pdfs'], 2, /^$/, 'check-content: --pdfs needs a folder after it\nusage:'],
    [['--pdfs', '--debug'], 2, /^$/, 'check-content: --pdfs needs a folder after it\nusage:'],
    [['--video-ids'], 2, /^$/, 'check-content: --video-ids needs a file after it\nusage:'],
    [['--colour'], 2, /^$/, 'check-content: unknown option --colour\nusage:'],
  ])('%j exits %i', async (args, code, stdout, stderr) => {
    const result = await new Promise<{ code: number; stdout: string; stderr: string }>((done) =>
      execFile(process.execPath, ['tools/check-content.mjs', ...args], { cwd: root }, (err, out, errOut) => done({ code: err ? Number(err.code) : 0, stdout: out, stderr: errOut })),
    );
    expect(result.code).toBe(code);
    expect(result.stdout).toMatch(stdout);
    expect(result.stderr.startsWith(stderr)).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------
// Broken PDFs

async function pdfWithPages(count: number, decorate?: (doc: PDFDocument, i: number) => void) {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < count; i++) {
    const page = doc.addPage([420, 595]);
    page.drawText(`Page ${i + 1}`, { x: 40, y: 500, font, size: 20 });
    decorate?.(doc, i);
  }
  return doc.save({ useObjectStreams: false });
}

/** Page 2 draws an image whose JPEG data is not a JPEG. */
function brokenImageOnPage2(doc: PDFDocument, i: number) {
  if (i !== 1) return;
  const ctx = doc.context;
  const data = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 0xff, 0xd9]);
  const image = ctx.register(
    PDFRawStream.of(
      ctx.obj({ Type: 'XObject', Subtype: 'Image', Width: 8, Height: 8, ColorSpace: 'DeviceRGB', BitsPerComponent: 8, Filter: 'DCTDecode', Length: data.length }),
      data,
    ),
  );
  const page = doc.getPage(i);
  page.node.setXObject(PDFName.of('Im1'), image);
  const content = ctx.register(ctx.flateStream('q 100 0 0 100 50 50 cm /Im1 Do Q'));
  page.node.addContentStream(content);
}

/** Page 1 writes with an embedded TrueType font whose data is rubbish. */
function brokenFontOnPage1(doc: PDFDocument, i: number) {
  if (i !== 0) return;
  const ctx = doc.context;
  const file = ctx.register(PDFRawStream.of(ctx.obj({ Length: 64 }), new Uint8Array(64).fill(7)));
  const descriptor = ctx.register(
    ctx.obj({ Type: 'FontDescriptor', FontName: 'Broken', Flags: 32, FontBBox: [0, 0, 1000, 1000], ItalicAngle: 0, Ascent: 800, Descent: -200, CapHeight: 700, StemV: 80, FontFile2: file }),
  );
  const font = ctx.register(
    ctx.obj({ Type: 'Font', Subtype: 'TrueType', BaseFont: 'Broken', FirstChar: 32, LastChar: 126, Widths: Array(95).fill(500), FontDescriptor: descriptor }),
  );
  const page = doc.getPage(i);
  page.node.setFontDictionary(PDFName.of('FBroken'), font);
  page.node.addContentStream(ctx.register(ctx.flateStream('BT /FBroken 12 Tf 20 100 Td (Hello) Tj ET')));
}

/** A PDF whose user password is not empty: the reader cannot open it. */
function passwordPdf() {
  const hex = (n: number, seed: number) => Array.from({ length: n }, (_, i) => ((i * 37 + seed) & 0xff).toString(16).padStart(2, '0')).join('');
  return rawPdf(
    [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
      `<< /Filter /Standard /V 1 /R 2 /P -4 /O <${hex(32, 1)}> /U <${hex(32, 2)}> >>`,
    ],
    { version: '1.4', trailer: `/Encrypt 4 0 R /ID [<${hex(16, 3)}> <${hex(16, 3)}>]` },
  );
}

describe('check-content on broken PDFs', () => {
  let rows: Row[];
  beforeAll(async () => {
    const pdfs = emptyDir('broken-pdfs');
    const good = await pdfWithPages(3);
    const put = (name: string, bytes: Uint8Array) => writeFileSync(join(pdfs, name), bytes);
    put('1-Hindi-Solutions-Chapter-1.pdf', good);
    put('1-Hindi-NCERT-Chapter-1.pdf', good.subarray(0, Math.floor(good.length * 0.7)));
    put('1-Hindi-Solutions-Chapter-2.pdf', Buffer.from('<!doctype html><html><body>Not found</body></html>'));
    put('1-Hindi-NCERT-Chapter-2.pdf', Buffer.alloc(0));
    put('1-Hindi-Solutions-Chapter-3.pdf', passwordPdf());
    put('1-Hindi-NCERT-Chapter-3.pdf', await pdfWithPages(3, brokenImageOnPage2));
    put('1-Hindi-Solutions-Chapter-4.pdf', await pdfWithPages(2, brokenFontOnPage1));
    // startxref points nowhere: pdf.js rebuilds the table and shows the pages.
    const text = Buffer.from(good).toString('latin1');
    put('1-Hindi-NCERT-Chapter-4.pdf', Buffer.from(text.replace(/startxref\n\d+/, 'startxref\n123'), 'latin1'));
    // Chapter 5's solutions are left out.
    ({ rows } = await checkContent({
      pdfDir: pdfs,
      imageDir: emptyDir('no-images'),
      videoIdsFile: videoIdsFile('ids.ts', GOOD_IDS),
      env: GOOD_ENV,
    }));
  }, 120_000);

  it.each([
    ['1-Hindi-Solutions-Chapter-1.pdf', 'opens', 'ok', /^3 pages, PDF 1\.7$/],
    ['1-Hindi-Solutions-Chapter-1.pdf', 'pages', 'ok', /all 3 pages decode/],
    ['1-Hindi-Solutions-Chapter-1.pdf', 'largest page', 'ok', /420 × 595 pt/],
    ['1-Hindi-NCERT-Chapter-1.pdf', 'opens', 'error', /damaged/],
    ['1-Hindi-Solutions-Chapter-2.pdf', 'file', 'error', /not a PDF/],
    ['1-Hindi-NCERT-Chapter-2.pdf', 'file', 'error', /empty/],
    ['1-Hindi-Solutions-Chapter-3.pdf', 'opens', 'error', /password/],
    ['1-Hindi-NCERT-Chapter-3.pdf', 'pages', 'error', /^pdf\.js cannot decode: page 2: .*image/],
    ['1-Hindi-Solutions-Chapter-4.pdf', 'pages', 'error', /^pdf\.js cannot decode: page 1: /],
    ['1-Hindi-NCERT-Chapter-4.pdf', 'opens', 'warning', /repaired/],
    ['1-Hindi-NCERT-Chapter-4.pdf', 'pages', 'ok', /all 3 pages decode/],
    ['1-Hindi-Solutions-Chapter-5.pdf', 'file', 'error', /missing/],
  ])('%s: %s is %s', (name, check, level, result) => {
    const row = find(rows, `pdfs/${name}`, check);
    expect(row?.level).toBe(level);
    expect(row?.result).toMatch(result);
  });

  it('reports nothing past a file it cannot open', () => {
    expect(rows.filter((r) => r.file === 'pdfs/1-Hindi-NCERT-Chapter-1.pdf').map((r) => r.check)).toEqual(['file', 'opens']);
  });
});

// ---------------------------------------------------------------------------------------------
// What a phone cannot show, and what it can

const MB = 1024 * 1024;

describe('check-content against a phone', () => {
  async function rowsFor(name: string, files: Record<string, Uint8Array>, options: { phoneSlowdown?: number; timeLimitMs?: number } = {}) {
    const pdfs = emptyDir(name);
    for (const [file, bytes] of Object.entries(files)) writeFileSync(join(pdfs, file), bytes);
    const { rows } = await checkContent({ pdfDir: pdfs, imageDir: emptyDir('no-images'), videoIdsFile: videoIdsFile('ids.ts', GOOD_IDS), env: GOOD_ENV, ...options });
    return rows;
  }

  let rows: Row[];
  beforeAll(async () => {
    rows = await rowsFor('phone-pdfs', {
      '1-Hindi-NCERT-Chapter-1.pdf': imageBombPdf(),
      '1-Hindi-Solutions-Chapter-2.pdf': contentBombPdf(1024 * MB),
      '1-Hindi-NCERT-Chapter-2.pdf': jpxScanPdf(),
      '1-Hindi-Solutions-Chapter-3.pdf': jpxScanPdf(4200, 4200),
      '1-Hindi-NCERT-Chapter-3.pdf': contentBombPdf(16 * MB),
      '1-Hindi-Solutions-Chapter-4.pdf': await pdfWithPages(3),
    });
  }, 120_000);

  it.each([
    // A 1.1 MB file whose 20000² image is 1.2 GB decoded: left out unread, and an error.
    ['1-Hindi-NCERT-Chapter-1.pdf', 'phone budget', 'error', /^a phone cannot show it: page 1: an image of over 256 MB once decoded$/],
    // A content stream that inflates to 1 GB: counted up to the budget, and never parsed.
    ['1-Hindi-Solutions-Chapter-2.pdf', 'phone budget', 'error', /^a phone cannot show it: page 1: over 32 MB of drawing instructions$/],
    // A 300-dpi JPEG 2000 scan, which pdf.js in Node reads at half size: the reader shows it.
    ['1-Hindi-NCERT-Chapter-2.pdf', 'pages', 'ok', /^the page decodes$/],
    ['1-Hindi-NCERT-Chapter-2.pdf', 'phone budget', 'ok', /^worst page: images 33 MB, drawing 1 KB, about [\d.]+ s on a slow phone$/],
    // Near the budget: 4200² pixels (67 MB as RGBA), 16 MB of drawing instructions.
    ['1-Hindi-Solutions-Chapter-3.pdf', 'phone budget', 'warning', /^near what a phone can show: page 1: 67 MB of decoded images$/],
    ['1-Hindi-NCERT-Chapter-3.pdf', 'phone budget', 'warning', /^near what a phone can show: page 1: 16 MB of drawing instructions$/],
    ['1-Hindi-Solutions-Chapter-4.pdf', 'phone budget', 'ok', /^worst page: images none, drawing \d+ KB/],
  ])('%s: %s is %s', (name, check, level, result) => {
    const row = find(rows, `pdfs/${name}`, check);
    expect(row?.level).toBe(level);
    expect(row?.result).toMatch(result);
  });

  it('stops a document that never finishes at its time limit, as an error, and goes on with the next', async () => {
    const hang = await rowsFor('hang-pdfs', {
      '1-Hindi-Solutions-Chapter-1.pdf': neverFinishingPdf(),
      '1-Hindi-NCERT-Chapter-1.pdf': await pdfWithPages(2),
    }, { timeLimitMs: 3000 });
    expect(hang.filter((r) => r.file === 'pdfs/1-Hindi-Solutions-Chapter-1.pdf').map((r) => [r.check, r.level, r.result])).toEqual([
      ['file', 'ok', '8 KB'],
      ['pages', 'error', 'pdf.js did not finish it within 3 s and was stopped: the reader would never show it'],
    ]);
    expect(find(hang, 'pdfs/1-Hindi-NCERT-Chapter-1.pdf', 'pages')?.level).toBe('ok');
  }, 120_000);

  it('scales the time pdf.js takes for a page to a slow phone', async () => {
    // 4096 drawings of one form: a fraction of a second here.
    const files = { '1-Hindi-Solutions-Chapter-1.pdf': neverFinishingPdf(12) };
    const budget = async (phoneSlowdown: number) => find(await rowsFor(`slow-pdfs-${phoneSlowdown}`, files, { phoneSlowdown }), 'pdfs/1-Hindi-Solutions-Chapter-1.pdf', 'phone budget');
    expect((await budget(1e-6))?.level).toBe('ok');
    const slow = await budget(1e6);
    expect(slow?.level).toBe('error');
    expect(slow?.result).toMatch(/^a phone cannot show it: page 1: about \d+ s to draw on a slow phone$/);
  }, 120_000);
});

// ---------------------------------------------------------------------------------------------
// Broken pictures

function png(width: number, height: number, cornerAlpha = 0) {
  const img = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const inside = (x - width / 2) ** 2 + (y - height / 2) ** 2 < (Math.min(width, height) / 2) ** 2;
      img.data.set([200, 80, 40, inside ? 255 : cornerAlpha], i);
    }
  }
  return PNG.sync.write(img);
}

function jpg(width: number, height: number) {
  const data = Buffer.alloc(width * height * 4, 128);
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

function gif(frames: number) {
  const enc = GIFEncoder();
  const palette = [[255, 255, 255], [200, 80, 40]];
  for (let f = 0; f < frames; f++) {
    const index = new Uint8Array(16 * 16).map((_, i) => (i + f) % 2);
    enc.writeFrame(index, 16, 16, { palette, delay: 100, repeat: 0 });
  }
  enc.finish();
  return Buffer.from(enc.bytes());
}

describe('check-content on pictures', () => {
  async function rowsFor(files: Record<string, Uint8Array>) {
    const dir = emptyDir(`images-${Object.keys(files).join('-')}`);
    cpSync(join(root, 'public/images'), dir, { recursive: true });
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
    const { rows } = await checkContent({
      pdfDir: emptyDir('no-pdfs'),
      imageDir: dir,
      videoIdsFile: videoIdsFile('ids.ts', GOOD_IDS),
      env: GOOD_ENV,
    });
    return rows.filter((r) => r.file.startsWith('images/'));
  }

  it.each([
    ['icon.png', '192 × 192', 'pixel size', 'ok', /^192 × 192$/, png(192, 192)],
    ['icon.png', 'half size', 'pixel size', 'warning', /96 × 96, drawn for 192 × 192: blurry/, png(96, 96)],
    ['icon.png', 'not square', 'pixel size', 'error', /192 × 120, drawn for 192 × 192: the screen crops it/, png(192, 120)],
    ['study.png', 'opaque', 'transparency', 'warning', /not transparent/, png(256, 256, 255)],
    ['study.png', 'cut short', 'file', 'error', /damaged PNG/, png(256, 256).subarray(0, 300)],
    ['website.png', 'a JPEG', 'file', 'error', /not a PNG picture \(a JPEG\)/, jpg(256, 256)],
    ['back.jpg', 'square', 'pixel size', 'warning', /not 2:1/, jpg(720, 720)],
    ['back.jpg', '1440 × 720', 'pixel size', 'ok', /^1440 × 720$/, jpg(1440, 720)],
    ['splash.gif', 'one frame', 'animated', 'warning', /1 frame/, gif(1)],
    ['splash.gif', 'cut short', 'file', 'error', /damaged GIF: the file ends early/, gif(3).subarray(0, 60)],
    // Past their sizes: larger than needed, and past twice the size an error (judged by the header).
    ['icon.png', 'twice the size', 'pixel size', 'warning', /^384 × 384, drawn for 192 × 192: larger than needed$/, png(384, 384)],
    ['icon.png', 'past twice the size', 'pixel size', 'error', /^400 × 400, more than twice the 192 × 192 it is drawn at: 625 KB decoded/, png(400, 400)],
    ['study.png', '16000² (1 GB decoded)', 'pixel size', 'error', /^16000 × 16000, more than twice the 256 × 256 it is drawn at: 976\.6 MB decoded on a phone$/, pngBomb(16000)],
    ['splash.gif', 'a screen of 65535²', 'pixel size', 'error', /^65535 × 65535, more than twice the 720 × 720/, hugeScreenGif(65535)],
    ['splash.gif', 'a screen of 800²', 'pixel size', 'warning', /^800 × 800: larger than the 720 × 720 it is drawn at$/, hugeScreenGif(800)],
    ['back.jpg', '2000 × 1000', 'pixel size', 'warning', /^2000 × 1000: wider than 1440/, jpg(2000, 1000)],
    ['back.jpg', '3000 × 1500', 'pixel size', 'error', /^3000 × 1500, more than twice the 1440 × 720/, jpg(3000, 1500)],
  ])('%s, %s: %s is %s', async (name, _, check, level, result, bytes) => {
    const row = find(await rowsFor({ [name]: bytes }), `images/${name}`, check);
    expect(row?.level).toBe(level);
    expect(row?.result).toMatch(result);
  });

  it('accepts the committed sample pictures but for being samples', async () => {
    const rows = await rowsFor({});
    expect(rows.filter((r) => r.level !== 'ok' && r.check !== 'material')).toEqual([]);
    expect(find(rows, 'images/splash.gif', 'animated')?.result).toMatch(/^\d+ frames, loops$/);
  });
});

// ---------------------------------------------------------------------------------------------
// Video ids

describe('check-content on video ids', () => {
  async function idRows(ids: readonly string[]) {
    const { rows } = await checkContent({
      pdfDir: emptyDir('no-pdfs'),
      imageDir: emptyDir('no-images'),
      videoIdsFile: videoIdsFile(`ids-${Math.random().toString(36).slice(2)}.ts`, ids),
      env: GOOD_ENV,
    });
    return rows.filter((r) => r.file.endsWith('.ts') && r.level !== 'ok');
  }

  it('accepts 19 distinct ids of the video service alphabet', async () => {
    expect(await idRows(GOOD_IDS)).toEqual([]);
  });

  it.each([
    ['a duplicate', (ids: readonly string[]) => ids.with(6, ids[2]), 'chapter 7', /is chapter 3's video too/],
    ['a placeholder', (ids: readonly string[]) => ids.with(0, 'sampleVid01'), 'chapter 1', /still a placeholder/],
    ['10 characters', (ids: readonly string[]) => ids.with(4, 'abcdefghij'), 'chapter 5', /not an 11-character video id/],
    ['a watch address', (ids: readonly string[]) => ids.with(18, 'https://youtu.be/abcdefghijk'), 'chapter 19', /not an 11-character/],
    ['a character outside the alphabet', (ids: readonly string[]) => ids.with(9, 'abcdefghij='), 'chapter 10', /not an 11-character/],
    ['one id too few', (ids: readonly string[]) => ids.slice(0, 18), 'count', /18 ids for 19 chapters/],
  ])('flags %s', async (_, change, check, result) => {
    const problems = await idRows(change(GOOD_IDS));
    expect(problems.map((r) => [r.check, r.level])).toEqual([[check, 'error']]);
    expect(problems[0].result).toMatch(result);
  });

  it('reads the committed file as the app does', async () => {
    const { rows } = await checkContent({
      pdfDir: emptyDir('no-pdfs'),
      imageDir: emptyDir('no-images'),
      videoIdsFile: join(root, 'src/catalogue/videoIds.ts'),
      env: GOOD_ENV,
    });
    const read = rows.filter((r) => r.check.startsWith('chapter ')).map((r) => r.result.split(' ')[0]);
    expect(read).toEqual([...chapterVideoIds]);
  });
});

describe('the report', () => {
  it('lines the table up and ends with the count of errors and warnings', () => {
    const text = formatReport({
      rows: [
        { file: 'pdfs/a.pdf', check: 'opens', level: 'ok', result: '3 pages' },
        { file: 'images/icon.png', check: 'pixel size', level: 'warning', result: '96 × 96' },
        { file: 'settings', check: 'APP_STORE_APP_ID', level: 'error', result: 'is not set' },
      ],
      pdfBytes: 3 * 1024 * 1024,
    });
    expect(text.split('\n')).toEqual([
      'file             check             result',
      'pdfs/a.pdf       opens             ok: 3 pages',
      'images/icon.png  pixel size        WARNING: 96 × 96',
      'settings         APP_STORE_APP_ID  ERROR: is not set',
      '',
      'PDFs: 3.0 MB in all.',
      'NOT READY: 1 error, 1 warning.',
    ]);
  });
});
