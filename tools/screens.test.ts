// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'screens-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function screens(env: Record<string, string>): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done) =>
    execFile(process.execPath, ['tools/screens.mjs', join(work, 'out')], { cwd: root, env: { ...process.env, ...env }, timeout: 20_000 }, (err, stdout, stderr) =>
      done({ code: err ? Number(err.code) : 0, stdout, stderr }),
    ),
  );
}

/** A folder that looks like the named build (only what the tool checks for). */
function fakeBuild(name: string, files: string[]) {
  const dir = join(work, name);
  for (const file of files) {
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), '');
  }
  return dir;
}

describe('tools/screens.mjs on bad input', () => {
  const dist = fakeBuild('dist', ['index.html']);
  const testPages = fakeBuild('test-pages', ['ads/banner.svg', 'ads/interstitial.svg']);

  it.each([
    ['sizes that are not sizes', { SCREENS_SIZES: 'abc', SCREENS_DIST: dist, SCREENS_TEST_PAGES: testPages }, 2, 'screens: SCREENS_SIZES: "abc" is not a size like 360x800\n'],
    ['one bad size among good ones', { SCREENS_SIZES: '360x800,800by360', SCREENS_DIST: dist, SCREENS_TEST_PAGES: testPages }, 2, 'screens: SCREENS_SIZES: "800by360" is not a size like 360x800\n'],
    ['no app build', { SCREENS_DIST: join(work, 'nonexistent'), SCREENS_TEST_PAGES: testPages }, 1, `screens: no app build in ${join(work, 'nonexistent')} (run npm run build:e2e, or set SCREENS_DIST)\n`],
    [
      'no test pages (no ads)',
      { SCREENS_DIST: dist, SCREENS_TEST_PAGES: fakeBuild('no-ads', ['test-nav.html']) },
      1,
      `screens: no test pages' build with the ads' creatives in ${join(work, 'no-ads')} (run npm run build:e2e, or set SCREENS_TEST_PAGES)\n`,
    ],
  ])('%s: exits %i at once with one line', async (_, env, code, stderr) => {
    const result = await screens(env);
    expect(result).toEqual({ code, stdout: '', stderr });
  });
});
