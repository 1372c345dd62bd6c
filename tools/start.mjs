// `npm start`: builds the web app into dist/ and serves it on 127.0.0.1.
//
//   node tools/start.mjs [--port N]      (default 4173)
//
// A second start in the same checkout would rebuild dist/ under the first one's server and then
// fail on the taken port, so it stops first, in one line: while another start of this checkout
// builds or serves (a lock beside the system's temporary files, with its process id), or while
// anything else holds the port.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const HOST = '127.0.0.1';

/** The lock of this checkout's start. */
export function lockPath(root = ROOT) {
  return join(tmpdir(), `sarangi-start-${createHash('sha256').update(root).digest('hex').slice(0, 16)}.lock`);
}

/** @param {number} pid */
function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return /** @type {NodeJS.ErrnoException} */ (err).code === 'EPERM';
  }
}

/**
 * Takes the lock, or gives the process id of the start that holds it. A lock whose process has
 * ended is taken over.
 * @param {string} path
 * @returns {number | undefined}
 */
function takeLock(path) {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(path, String(process.pid), { flag: 'wx' });
      return undefined;
    } catch (err) {
      if (/** @type {NodeJS.ErrnoException} */ (err).code !== 'EEXIST') throw err;
    }
    const holder = Number(readFileSync(path, 'utf8').trim());
    if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && alive(holder)) return holder;
    rmSync(path, { force: true });
  }
  return undefined;
}

/**
 * Whether something listens on the port already.
 * @param {number} port
 * @returns {Promise<boolean>}
 */
function portTaken(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(true));
    probe.listen(port, HOST, () => probe.close(() => done(false)));
  });
}

/** @param {string[]} argv */
function parsePort(argv) {
  if (argv.length === 0) return 4173;
  const port = Number(argv[1]);
  if (argv[0] !== '--port' || argv.length !== 2 || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error('usage: node tools/start.mjs [--port N]');
  }
  return port;
}

async function main() {
  let port;
  try {
    port = parsePort(process.argv.slice(2));
  } catch (err) {
    console.error(`npm start: ${err instanceof Error ? err.message : String(err)}`);
    return 2;
  }
  const lock = lockPath();
  const holder = takeLock(lock);
  if (holder !== undefined) {
    console.error(`npm start: this checkout's build is in use by another npm start (process ${holder}); stop it first, or open http://${HOST}:${port}/`);
    return 1;
  }
  const release = () => rmSync(lock, { force: true });
  process.once('exit', release);
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) process.once(signal, () => process.exit(0));

  if (await portTaken(port)) {
    console.error(`npm start: port ${port} of ${HOST} is in use by another program; stop it first, or pass another port: npm start -- --port N`);
    return 1;
  }
  const { build, preview } = await import('vite');
  await build({ root: ROOT });
  let server;
  try {
    server = await preview({ root: ROOT, preview: { host: HOST, port, strictPort: true } });
  } catch (err) {
    const code = /** @type {NodeJS.ErrnoException} */ (err)?.code;
    console.error(`npm start: ${code === 'EADDRINUSE' || /already in use/i.test(String(err)) ? `port ${port} of ${HOST} was taken while the app built; start again` : String(err)}`);
    return 1;
  }
  server.printUrls();
  return undefined; // serves until stopped
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const code = await main();
  if (code !== undefined) process.exit(code);
}
