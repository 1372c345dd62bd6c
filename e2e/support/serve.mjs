// A small HTTP/1.1 static server over one or more build folders, the first folder holding a file
// winning. The end-to-end suite serves the production build (dist/) with the test pages beside it
// (dist-test-pages/), and the benchmark serves the same, so both drive exactly what ships.
//
//   node e2e/support/serve.mjs [--port N] [--host H] DIR [DIR …]
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.pdf': 'application/pdf',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pfb': 'application/octet-stream',
  '.bcmap': 'application/octet-stream',
  '.icc': 'application/vnd.iccprofile',
  '.wasm': 'application/wasm',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
};

/**
 * The first file under one of `dirs` for a request path, or null; never a file outside them.
 * @param {string[]} dirs
 * @param {string} pathname
 */
async function find(dirs, pathname) {
  for (const dir of dirs) {
    let file = normalize(join(dir, pathname));
    if (file !== dir && !file.startsWith(dir + sep)) return null;
    try {
      let s = await stat(file);
      if (s.isDirectory()) {
        file = join(file, 'index.html');
        s = await stat(file);
      }
      if (s.isFile()) return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/**
 * Serves `dirs` on `host`:`port` (0 picks a free port).
 * @param {string[]} dirs
 * `hold` picks requests that get no answer at all while the server runs (their socket stays open,
 * as a stalled server's does); `held` counts them.
 * @param {{ port?: number, host?: string, hold?: (pathname: string) => boolean }} [opts]
 * @returns {Promise<{ url: string, port: number, held: () => number, close: () => Promise<void> }>}
 */
export async function serve(dirs, { port = 0, host = '127.0.0.1', hold } = {}) {
  const roots = dirs.map((d) => resolve(d));
  let heldCount = 0;
  const server = createServer(async (req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (hold?.(pathname)) {
      heldCount++;
      req.socket.once('close', () => heldCount--);
      return;
    }
    const file = req.method === 'GET' || req.method === 'HEAD' ? await find(roots, pathname) : null;
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    let body;
    try {
      body = await readFile(file);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(undefined));
  });
  const actual = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  return {
    url: `http://${host}:${actual}/`,
    port: actual,
    held: () => heldCount,
    close: () => new Promise((ok) => {
      server.closeAllConnections();
      server.close(() => ok());
    }),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const dirs = [];
  let port = 4173;
  let host = '127.0.0.1';
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--port') port = Number(args[++i]);
    else if (args[i] === '--host') host = args[++i];
    else dirs.push(args[i]);
  }
  if (dirs.length === 0) {
    console.error('usage: node e2e/support/serve.mjs [--port N] [--host H] DIR [DIR …]');
    process.exit(2);
  }
  const { url } = await serve(dirs, { port, host });
  console.log(`Serving ${dirs.join(' + ')} at ${url}`);
}
