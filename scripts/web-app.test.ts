import { mkdtempSync, readFileSync, writeFileSync, mkdirSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { adCreatives, pdfRevision } from './web-app.mjs';
import { ICONS, drawIcon, makeIcons, readPicture, type Picture } from './web-app-icons.mjs';

// Vitest runs from the project's root.
const ROOT = process.cwd();
const WHITE: [number, number, number] = [255, 255, 255];

function solid(width: number, height: number, rgba: number[]): Picture {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}

const pixel = (p: Picture, x: number, y: number) => Array.from(p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4));

describe('app icons', () => {
  it('the real icon gives every size it names, maskable ones on white with the picture inside the safe circle', () => {
    const icons = makeIcons(readFileSync(resolve(ROOT, 'public/images/icon.png')));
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
        expect(pixel(png, half, Math.round(icon.size * 0.08)), icon.file).toEqual([255, 255, 255, 255]);
        expect(pixel(png, half, half), icon.file).not.toEqual([255, 255, 255, 255]);
      }
    }
    expect(icons.filter((i) => i.purpose === 'maskable').map((i) => i.size)).toEqual([192, 512]);
    expect(icons.filter((i) => i.purpose === 'any').map((i) => i.size)).toEqual([192, 512]);
  });

  it.each([
    { name: 'scaled up, filled', picture: solid(2, 2, [200, 10, 10, 255]), spec: { size: 8, scale: 1, background: null }, at: [[0, 0], [7, 7], [3, 4]], want: [200, 10, 10, 255] },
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
    renameSync(join(dir, 'b.pdf'), join(dir, 'c.pdf'));
    expect(pdfRevision(dir)).not.toBe(edited);
    expect(pdfRevision(join(dir, 'missing'))).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe('ad creatives', () => {
  function build(env: Record<string, string>, dir?: string): string[] {
    const plugin = adCreatives(dir);
    const emitted: string[] = [];
    (plugin.configResolved as (c: unknown) => void)({ root: ROOT, env });
    (plugin.generateBundle as (this: unknown) => void).call({ emitFile: (f: { fileName: string }) => emitted.push(f.fileName) });
    return emitted.sort();
  }

  it('the build has none unless a folder is named; a named folder is copied under ads/', () => {
    expect(build({})).toEqual([]);
    expect(build({ APP_WEB_AD_CREATIVES_DIR: 'e2e/fixtures/ads' })).toEqual(['ads/banner.svg', 'ads/interstitial.svg']);
    const own = mkdtempSync(join(tmpdir(), 'creatives-'));
    writeFileSync(join(own, 'banner.png'), 'x');
    mkdirSync(join(own, 'drafts'));
    expect(build({}, own)).toEqual(['ads/banner.png']);
  });

  it('a named folder that is not there stops the build', () => {
    expect(() => build({ APP_WEB_AD_CREATIVES_DIR: 'no/such/folder' })).toThrow(/APP_WEB_AD_CREATIVES_DIR/);
  });
});
