// @vitest-environment node
// Builds the app the way `npm run build` does and reads what ships, so these tests see the
// settings as Vite inlines them, not as Vitest's own import.meta.env would.
import { execFile } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { RELEASE_SETTINGS } from '../build/release-settings.mjs';
import { SAMPLE_RELEASE_SETTINGS } from '../build/release-settings.sample.mjs';
import { writePictures } from '../tools/assets/pictures.mjs';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'settings-build-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface BuildResult {
  ok: boolean;
  output: string;
  /** All JavaScript that the build wrote, joined. */
  js: string;
}

let runs = 0;

/**
 * One build in a child process with only `vars` as settings: the caller's APP_* variables are
 * dropped, and an empty envDir keeps a developer's .env.local out of it.
 */
function build(vars: Record<string, string>, publicDir = join(root, 'public')): Promise<BuildResult> {
  const dir = join(work, String(runs++));
  const outDir = join(dir, 'out');
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('APP_') && k !== 'BUILD_CONFIG') env[k] = v;
  Object.assign(env, vars);
  const script = `const { build } = await import('vite');
await build({ envDir: ${JSON.stringify(dir)}, publicDir: ${JSON.stringify(publicDir)}, logLevel: 'error', build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true } });`;
  return new Promise((done) => {
    execFile(process.execPath, ['--input-type=module', '-e', script], { cwd: root, env }, (err, stdout, stderr) => {
      let js = '';
      if (!err) {
        const assets = join(outDir, 'assets');
        js = readdirSync(assets)
          .filter((f) => f.endsWith('.js'))
          .map((f) => readFileSync(join(assets, f), 'utf8'))
          .join('\n');
      }
      done({ ok: !err, output: stdout + stderr, js });
    });
  });
}

/** Which of `texts` the build's JavaScript holds (kept small: the bundle itself is too big to print). */
function shipped(result: BuildResult, texts: string[]): Record<string, boolean> {
  return Object.fromEntries(texts.map((t) => [t, result.js.includes(t)]));
}

const TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/9214589741';
const TEST_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';

describe('settings in the shipped JavaScript', () => {
  it('ships a named setting but no other APP_ variable of the environment, and keeps the test defaults', async () => {
    const result = await build({
      APP_UNRELATED_SECRET: 'leak-me-123',
      VITE_UNRELATED_SECRET: 'leak-me-456',
      APP_WEBSITE_URL: 'https://named-setting.test/page',
    });
    expect(result.output).toBe('');
    expect(result.ok).toBe(true);
    expect(shipped(result, ['https://named-setting.test/page', 'leak-me-123', 'APP_UNRELATED_SECRET', 'leak-me-456'])).toEqual({
      'https://named-setting.test/page': true,
      'leak-me-123': false,
      APP_UNRELATED_SECRET: false,
      'leak-me-456': false,
    });
    // A debug build keeps the vendor's test units when none are given.
    expect(shipped(result, [TEST_BANNER_UNIT, TEST_INTERSTITIAL_UNIT])).toEqual({
      [TEST_BANNER_UNIT]: true,
      [TEST_INTERSTITIAL_UNIT]: true,
    });
  }, 120_000);
});

const RELEASE_VARS = SAMPLE_RELEASE_SETTINGS;

/**
 * A copy of public/ as a maker has it once the real material is in: every PDF and picture is
 * another file than the generated sample, of the same size.
 */
function realMaterial(name = 'public-real'): string {
  const dir = join(work, name);
  cpSync(join(root, 'public'), dir, { recursive: true });
  for (const name of readdirSync(join(dir, 'pdfs'))) appendFileSync(join(dir, 'pdfs', name), '\n');
  for (const name of readdirSync(join(dir, 'images'))) {
    const path = join(dir, 'images', name);
    if (name.endsWith('.png')) {
      const png = PNG.sync.read(readFileSync(path));
      png.data[0] ^= 1; // a maker's picture of the same size
      writeFileSync(path, PNG.sync.write(png));
    }
    else appendFileSync(path, '\0');
  }
  return dir;
}

describe('a release build', () => {
  const real = realMaterial();

  it('stops before bundling and names every setting it lacks', async () => {
    const result = await build({ BUILD_CONFIG: 'release' }, real);
    expect(result.ok).toBe(false);
    const named = Object.keys(RELEASE_VARS).filter((name) => new RegExp(`${name} is not set`).test(result.output));
    expect(named).toEqual(Object.keys(RELEASE_VARS));
    // The list and nothing else: no stack trace after it.
    expect(result.output.trim().split('\n')).toEqual([
      'A release build needs these settings:',
      ...Object.keys(RELEASE_VARS).map((name) => `  ${name} is not set`),
      'Set them in the environment or in .env.local (README, "Build settings").',
    ]);
  }, 120_000);

  it('names only what is wrong: the debug defaults given on purpose count as missing', async () => {
    const result = await build({
      ...RELEASE_VARS,
      BUILD_CONFIG: 'release',
      APP_WEBSITE_URL: 'https://example.com/class-1-hindi-sarangi-solutions',
      APP_INTERSTITIAL_AD_UNIT_ID: TEST_INTERSTITIAL_UNIT,
    }, real);
    expect(result.ok).toBe(false);
    const named = Object.keys(RELEASE_VARS).filter((name) => result.output.includes(`  ${name} `));
    expect(named).toEqual(['APP_WEBSITE_URL', 'APP_INTERSTITIAL_AD_UNIT_ID']);
  }, 120_000);

  it('refuses the generated samples, and names them', async () => {
    // The real material with the generator's pictures put back over it.
    const dir = realMaterial('public-samples');
    const written: string[] = [];
    writePictures((path: string, bytes: Uint8Array) => {
      const name = basename(path);
      writeFileSync(join(dir, 'images', name), bytes);
      written.push(name);
      return bytes.length;
    });
    const result = await build({ ...RELEASE_VARS, BUILD_CONFIG: 'release' }, dir);
    expect(result.ok).toBe(false);
    expect(result.output.trim().split('\n')).toEqual([
      `A release cannot ship the generated samples: ${written.length} packaged files are still one:`,
      ...written.sort().map((name) => `  ${relative(root, join(dir, 'images', name))}`),
      'Put the real material in their place (README, "Sample assets and content").',
    ]);
  }, 120_000);

  it('with every setting and the real material ships them and none of the test units', async () => {
    const result = await build({ ...RELEASE_VARS, BUILD_CONFIG: 'release' }, real);
    expect(result.output).toBe('');
    expect(result.ok).toBe(true);
    // The ads application id is Gradle's: it never reaches the JavaScript.
    const values = RELEASE_SETTINGS.filter((s) => s.shipped).map((s) => RELEASE_VARS[s.name]);
    expect(shipped(result, [...values, TEST_BANNER_UNIT, TEST_INTERSTITIAL_UNIT])).toEqual({
      ...Object.fromEntries(values.map((v) => [v, true])),
      [TEST_BANNER_UNIT]: false,
      [TEST_INTERSTITIAL_UNIT]: false,
    });
  }, 120_000);
});
