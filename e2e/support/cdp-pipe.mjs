// A small DevTools-protocol client over --remote-debugging-pipe, for Chromium builds too old for
// Playwright (it needs protocol methods that Chromium 80 lacks). No WebSocket, no port.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BASE_ARGS = [
  '--headless', '--no-sandbox', '--disable-gpu', '--remote-debugging-pipe', '--no-first-run',
  '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic',
  '--hide-scrollbars', '--mute-audio', '--no-default-browser-check',
];

/**
 * @typedef {{ method: string, params: any, sessionId?: string }} CdpEvent
 * @typedef {{
 *   send(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<any>,
 *   on(listener: (event: CdpEvent) => void): () => void,
 *   close(): Promise<void>,
 * }} PipeBrowser
 */

/**
 * Starts the browser. `send(method, params, sessionId)` answers the result or rejects with the
 * protocol's error; `on(listener)` gets every event ({ method, params, sessionId }).
 * @param {string} executable
 * @param {string[]} [extraArgs]
 * @returns {PipeBrowser}
 */
export function launchOverPipe(executable, extraArgs = []) {
  const profile = mkdtempSync(join(tmpdir(), 'cdp-pipe-'));
  const child = spawn(executable, [...BASE_ARGS, `--user-data-dir=${profile}`, ...extraArgs, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  // Spawned with stdio pipes 2, 3 and 4, so these streams are there.
  const childStderr = /** @type {import('node:stream').Readable} */ (child.stderr);
  let stderr = '';
  childStderr.on('data', (d) => (stderr = (stderr + d).slice(-4000)));
  if (process.env.CDP_PIPE_LOG) childStderr.pipe(createWriteStream(process.env.CDP_PIPE_LOG, { flags: 'a' }));
  const toBrowser = /** @type {import('node:stream').Writable} */ (child.stdio[3]);
  const fromBrowser = /** @type {import('node:stream').Readable} */ (child.stdio[4]);
  /** @type {Map<number, { resolve: (result: any) => void, reject: (error: Error) => void, method: string }>} */
  const pending = new Map();
  /** @type {Set<(event: CdpEvent) => void>} */
  const listeners = new Set();
  let nextId = 1;
  let buffered = '';
  let exited = false;
  const exit = /** @type {Promise<void>} */ (new Promise((resolve) => child.on('exit', (code, signal) => {
    exited = true;
    for (const { reject } of pending.values()) reject(new Error(`browser exited (${code ?? signal}): ${stderr.slice(-600)}`));
    pending.clear();
    resolve();
  })));
  fromBrowser.on('data', (/** @type {Buffer} */ chunk) => {
    buffered += chunk.toString('utf8');
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const msg = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (msg.id !== undefined) {
        const p = pending.get(msg.id);
        pending.delete(msg.id);
        if (msg.error) p?.reject(new Error(`${p.method}: ${msg.error.message}`));
        else p?.resolve(msg.result);
      } else {
        for (const l of listeners) l(msg);
      }
    }
  });
  return {
    send(method, params = {}, sessionId) {
      if (exited) return Promise.reject(new Error(`browser exited: ${stderr.slice(-600)}`));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject, method });
        toBrowser.write(JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params }) + '\0');
      });
    },
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      if (!exited) {
        this.send('Browser.close').catch(() => undefined);
        const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exit;
        clearTimeout(killer);
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * The browser's own version ("80.0.3987.0"), as it reports it over the protocol.
 * @param {string} executable
 */
export async function reportedVersion(executable) {
  const browser = launchOverPipe(executable);
  try {
    const { product } = await browser.send('Browser.getVersion');
    return String(product).replace(/^[^/]*\//, '');
  } finally {
    await browser.close();
  }
}
