import { mkdtempSync, readFileSync, writeFileSync, mkdirSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { adCreatives, pdfRevision } from './web-app.mjs';
import { ICONS, drawIcon, makeIcons, readPicture, writePicture, type Picture } from './web-app-icons.mjs';

// Vitest runs from the project's root.
const ROOT = process.cwd();
const WHITE: [number, number, number] = [255, 255, 255];

/**
 * Four bytes a pixel, row after row. The colour must hold exactly four values: a fifth would run
 * past the end at the last pixel and make set throw.
 */
function solid(width: number, height: number, rgba: number[]): Picture {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}

/**
 * In a picture 4 wide, pixel (1, 2) starts at byte (2 * 4 + 1) * 4 = 36. The result is a plain
 * array because toEqual does not take a typed array as equal to one.
 */
const pixel = (p: Picture, x: number, y: number) => Array.from(p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4));

describe('app icons', () => {
  it('the real icon gives every size it names, maskable ones on white with the picture inside the safe circle', () => {
    const icons = makeIcons(readFileSync(resolve(ROOT, 'public/images/icon.png')));
    // Compared as whole lists, so the order counts too; an icon without a purpose reads
    // "undefined" on both sides.
    expect(icons.map((i) => `${i.file} ${i.size} ${i.purpose}`)).toEqual(ICONS.map((i) => `${i.file} ${i.size} ${i.purpose}`));
    for (const icon of icons) {
      const png = readPicture(icon.bytes);
      expect([png.width, png.height], icon.file).toEqual([icon.size, icon.size]);
      const corner = pixel(png, 0, 0);
      // The picture is round: its corners are see-through unless drawn on white.
      expect(corner, icon.file).toEqual(icon.background ? [255, 255, 255, 255] : [0, 0, 0, 0]);
      if (icon.purpose === 'maskable') {
        // Outside the middle 80 % circle only white, which a launcher's mask may cut.
        const half = icon.size / 2;
        // For 512, row 41 is tested and the 80 % circle starts at about row 51; for 192, row 15
        // against about row 19.
        expect(pixel(png, half, Math.round(icon.size * 0.08)), icon.file).toEqual([255, 255, 255, 255]);
        // Without this, an icon of nothing but background would pass the checks above.
        expect(pixel(png, half, half), icon.file).not.toEqual([255, 255, 255, 255]);
      }
    }
    expect(icons.filter((i) => i.purpose === 'maskable').map((i) => i.size)).toEqual([192, 512]);
    expect(icons.filter((i) => i.purpose === 'any').map((i) => i.size)).toEqual([192, 512]);
  });

  it('the large icons draw the 192 picture at twice its size at most, centred; a larger picture fills them', () => {
    const source = readFileSync(resolve(ROOT, 'public/images/icon.png'));
    const small = readPicture(source);
    expect(small.width).toBe(192);
    // Any alpha above zero counts, so soft edges belong to the span. A row with nothing drawn
    // gives first -1 and width 1.
    const drawnSide = (icon: Picture) => {
      // The opaque span across the middle row: the round picture's diameter.
      const row = icon.height / 2;
      let first = -1;
      let last = -1;
      for (let x = 0; x < icon.width; x++) {
        if (pixel(icon, x, row)[3] > 0) {
          if (first < 0) first = x;
          last = x;
        }
      }
      return { first, width: last - first + 1 };
    };
    const any512 = readPicture(makeIcons(source).find((i) => i.file === 'icon-512.png')!.bytes);
    // Twice 192 is 384, which leaves (512 - 384) / 2 = 64 on each side; the 2 allows for soft
    // edges.
    expect(drawnSide(any512).width).toBeLessThanOrEqual(384 + 2);
    expect(drawnSide(any512).first).toBeGreaterThanOrEqual(64 - 2);
    // A 512 picture is drawn at its own size.
    const large = makeIcons(writePicture(solid(512, 512, [0, 0, 255, 255])));
    expect(drawnSide(readPicture(large.find((i) => i.file === 'icon-512.png')!.bytes))).toEqual({ first: 0, width: 512 });
  });

  // The expected pixels follow from the limit of twice the size. A 2-pixel picture on 8 is drawn 4
  // wide, over columns 2 to 5, so (1, 4) is margin and (5, 5) is picture. With scale 0.8 on 10 the
  // picture gets 8 pixels, columns 1 to 8, which leaves a border one pixel wide.
  it.each([
    { name: 'scaled up to twice its size, filled', picture: solid(2, 2, [200, 10, 10, 255]), spec: { size: 4, scale: 1, background: null }, at: [[0, 0], [3, 3], [1, 2]], want: [200, 10, 10, 255] },
    { name: 'never past twice its size: the rest is margin', picture: solid(2, 2, [200, 10, 10, 255]), spec: { size: 8, scale: 1, background: null }, at: [[0, 0], [7, 7], [1, 4]], want: [0, 0, 0, 0] },
    { name: 'never past twice its size: the middle is the picture', picture: solid(2, 2, [200, 10, 10, 255]), spec: { size: 8, scale: 1, background: null }, at: [[2, 2], [5, 5], [3, 4]], want: [200, 10, 10, 255] },
    { name: 'maskable margin is the background', picture: solid(4, 4, [0, 0, 255, 255]), spec: { size: 10, scale: 0.8, background: WHITE }, at: [[0, 0], [9, 9], [0, 5]], want: [255, 255, 255, 255] },
    { name: 'maskable middle is the picture', picture: solid(4, 4, [0, 0, 255, 255]), spec: { size: 10, scale: 0.8, background: WHITE }, at: [[1, 1], [5, 5], [8, 8]], want: [0, 0, 255, 255] },
    { name: 'see-through over white turns white, not black', picture: solid(4, 4, [0, 0, 0, 0]), spec: { size: 4, scale: 1, background: WHITE }, at: [[0, 0], [2, 2]], want: [255, 255, 255, 255] },
  ])('$name', ({ picture, spec, at, want }) => {
    const out = drawIcon(picture, spec);
    for (const [x, y] of at) expect(pixel(out, x, y), `${x},${y}`).toEqual(want);
  });

  it('shrinking averages fine detail instead of picking pixels', () => {
    // Alternate black and white columns, halved: every pixel comes out mid-grey.
    const stripes = solid(16, 16, [0, 0, 0, 255]);
    // Only odd columns turn white. Each of the 4 output columns then covers two black and two
    // white ones, a mean of 127.5, where picking single pixels would give 0 or 255.
    for (let y = 0; y < 16; y++) for (let x = 1; x < 16; x += 2) stripes.data.set([255, 255, 255, 255], (y * 16 + x) * 4);
    const out = drawIcon(stripes, { size: 4, scale: 1, background: null });
    for (let x = 0; x < 4; x++) {
      const [r, , , a] = pixel(out, x, 2);
      expect(Math.abs(r - 128), `column ${x}: ${r}`).toBeLessThan(20);
      expect(a).toBe(255);
    }
  });
});

describe('PDF revision', () => {
  it('changes when a PDF changes or is renamed, and not otherwise', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pdf-revision-'));
    writeFileSync(join(dir, 'a.pdf'), 'one');
    writeFileSync(join(dir, 'b.pdf'), 'two');
    const first = pdfRevision(dir);
    expect(pdfRevision(dir)).toBe(first);
    writeFileSync(join(dir, 'b.pdf'), 'two!');
    const edited = pdfRevision(dir);
    expect(edited).not.toBe(first);
    // The bytes and the sort order stay as they were, so only the name, which is hashed along with
    // the contents, can change the result.
    renameSync(join(dir, 'b.pdf'), join(dir, 'c.pdf'));
    expect(pdfRevision(dir)).not.toBe(edited);
    // A missing folder counts as an empty one: the hash of nothing is still a full 16-digit
    // revision.
    expect(pdfRevision(join(dir, 'missing'))).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe('ad creatives', () => {
  // Runs the hooks in Vite's order, since configResolved finds the folder that generateBundle
  // reads. The config carries just the two fields the plugin uses, and emitFile is reached through
  // this, hence the call.
  function build(env: Record<string, string>, dir?: string): string[] {
    const plugin = adCreatives(dir);
    const emitted: string[] = [];
    (plugin.configResolved as (c: unknown) => void)({ root: ROOT, env });
    (plugin.generateBundle as (this: unknown) => void).call({ emitFile: (f: { fileName: string }) => emitted.push(f.fileName) });
    return emitted.sort();
  }

  it('the build has none unless a folder is named; a named folder is copied under ads/', () => {
    expect(build({})).toEqual([]);
    // A relative folder is resolved against the root given in the config.
    expect(build({ APP_WEB_AD_CREATIVES_DIR: 'e2e/fixtures/ads' })).toEqual(['ads/banner.svg', 'ads/interstitial.svg']);
    const own = mkdtempSync(join(tmpdir(), 'creatives-'));
    writeFileSync(join(own, 'banner.png'), 'x');
    // A sub-folder must be passed over, as only plain files are emitted.
    mkdirSync(join(own, 'drafts'));
    expect(build({}, own)).toEqual(['ads/banner.png']);
  });

  it('a named folder that is not there stops the build', () => {
    // The error is thrown in configResolved, before anything is emitted.
    expect(() => build({ APP_WEB_AD_CREATIVES_DIR: 'no/such/folder' })).toThrow(/APP_WEB_AD_CREATIVES_DIR/);
  });
});
