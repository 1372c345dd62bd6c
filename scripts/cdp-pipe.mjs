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
 * Starts the browser. `send(method, params, sessionId)` answers the result or rejects with the
 * protocol's error; `on(listener)` gets every event ({ method, params, sessionId }).
 */
export function launchOverPipe(executable, extraArgs = []) {
  const profile = mkdtempSync(join(tmpdir(), 'cdp-pipe-'));
  // The position in stdio is the descriptor number: the browser reads commands on 3 and writes
  // replies and events on 4.
  const child = spawn(executable, [...BASE_ARGS, `--user-data-dir=${profile}`, ...extraArgs, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  // Only the last 4000 characters are kept, for quoting in the exit errors.
  child.stderr.on('data', (d) => (stderr = (stderr + d).slice(-4000)));
  if (process.env.CDP_PIPE_LOG) child.stderr.pipe(createWriteStream(process.env.CDP_PIPE_LOG, { flags: 'a' }));
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  const pending = new Map();
  const listeners = new Set();
  let nextId = 1;
  let buffered = '';
  let exited = false;
  // Rejects the calls still waiting, which would otherwise hang, then releases close(), which
  // awaits this promise.
  const exit = new Promise((resolve) => child.on('exit', (code, signal) => {
    exited = true;
    for (const { reject } of pending.values()) reject(new Error(`browser exited (${code ?? signal}): ${stderr.slice(-600)}`));
    pending.clear();
    resolve();
  }));
  fromBrowser.on('data', (chunk) => {
    buffered += chunk.toString('utf8');
    let end;
    // Messages end in a NUL and chunks may cut them anywhere: after `{"id":1}\0{"me` the first is
    // handled and `{"me` stays buffered for the next chunk.
    while ((end = buffered.indexOf('\0')) >= 0) {
      const msg = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      // A reply repeats the id of its command; an event has none.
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
      // The exit handler has already emptied `pending`, so a call registered now would never
      // settle.
      if (exited) return Promise.reject(new Error(`browser exited: ${stderr.slice(-600)}`));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject, method });
        // Without a sessionId the command addresses the browser itself, not an attached target.
        toBrowser.write(JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params }) + '\0');
      });
    },
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      if (!exited) {
        // The browser may exit before it answers, which rejects this call; the exit awaited below
        // is what counts.
        this.send('Browser.close').catch(() => undefined);
        // A browser that ignores the request is killed after 10 seconds, so the wait ends.
        const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exit;
        clearTimeout(killer);
      }
      // Runs after the exit, when the browser no longer uses the profile; `force` lets a second
      // close() pass.
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The browser's own version ("80.0.3987.0"), as it reports it over the protocol. */
export async function reportedVersion(executable) {
  const browser = launchOverPipe(executable);
  try {
    const { product } = await browser.send('Browser.getVersion');
    // Drops the product name up to the slash: "HeadlessChrome/80.0.3987.0" gives "80.0.3987.0".
    return String(product).replace(/^[^/]*\//, '');
  } finally {
    await browser.close();
  }
}
