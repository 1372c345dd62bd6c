// Unpacks the Chromium inside an npm package (@sparticuz/chromium, chrome-aws-lambda) into a folder
// of the project's own, one per package and version. The packages' own executablePath() writes to
// one shared temporary path and reuses whatever already lies there, whichever version that is.
import { spawn } from 'node:child_process';
import { createReadStream, createWriteStream, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';

const root = resolve(import.meta.dirname, '../..');

/**
 * The package's folder and version, as installed.
 * @param {string} name
 * @returns {{ dir: string, version: string }}
 */
export function chromiumPackage(name) {
  // Not require.resolve: some of these packages export no package.json.
  const dir = join(root, 'node_modules', name);
  if (!existsSync(join(dir, 'package.json'))) throw new Error(`${name} is not installed (npm ci)`);
  const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  return { dir, version };
}

/**
 * @param {string} archive
 * @param {string} into
 */
async function untar(archive, into) {
  // --ignore-zeros: tar reads to the end of its input, rather than leaving after the end-of-archive
  // blocks while the rest is still being written to it (which fails the pipe now and then).
  const tar = spawn('tar', ['-x', '--ignore-zeros', '-C', into], { stdio: ['pipe', 'ignore', 'pipe'] });
  let err = '';
  tar.stderr.on('data', (d) => (err += d));
  /** @type {Promise<void>} */
  const done = new Promise((ok, fail) => {
    tar.on('error', fail);
    tar.on('close', (code) => (code === 0 ? ok() : fail(new Error(`tar ${archive}: ${err.trim() || code}`))));
  });
  await pipeline(createReadStream(archive), createBrotliDecompress(), tar.stdin);
  await done;
}

/**
 * The path of the package's `chromium`, unpacked under node_modules/.cache/chromium/ on first use.
 * Only the browser and its software renderer: the packages' system libraries are for Amazon Linux
 * hosts, and the app ships its own fonts.
 * @param {string} name
 * @returns {Promise<string>}
 */
export async function unpackChromium(name) {
  const { dir, version } = chromiumPackage(name);
  const dest = join(root, 'node_modules', '.cache', 'chromium', `${name.replace(/[@/]/g, '_')}-${version}`);
  const exe = join(dest, 'chromium');
  const stamp = join(dest, '.unpacked');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === `${name}@${version}`) return exe;
  // Unpacked beside, then moved into place: a process unpacking at the same time never sees half a browser.
  const tmp = `${dest}.tmp-${process.pid}-${Date.now()}`;
  mkdirSync(tmp, { recursive: true });
  try {
    await pipeline(createReadStream(join(dir, 'bin', 'chromium.br')), createBrotliDecompress(), createWriteStream(join(tmp, 'chromium')));
    chmodSync(join(tmp, 'chromium'), 0o755);
    if (existsSync(join(dir, 'bin', 'swiftshader.tar.br'))) await untar(join(dir, 'bin', 'swiftshader.tar.br'), tmp);
    writeFileSync(join(tmp, '.unpacked'), `${name}@${version}`);
    rmSync(dest, { recursive: true, force: true });
    try {
      renameSync(tmp, dest);
    } catch (err) {
      // Another process put its copy there first.
      if (!existsSync(stamp)) throw err;
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  return exe;
}
