// A phone's page in an old Chromium from npm (e2e/support/unpack-chromium.mjs), driven over the
// DevTools protocol pipe: 360 × 800, touch, every outside address intercepted as the suite's
// fixture does (the video details answered, everything else outside offline).
import { expect } from '@playwright/test';
import { launchOverPipe, type CdpEvent, type PipeBrowser } from './support/cdp-pipe.mjs';
import { unpackChromium } from './support/unpack-chromium.mjs';
import { CORS, listingPage, INSTALLED_VERSION } from './app-test';

export interface OldPage {
  version: string;
  /** Console lines, in order. */
  lines: string[];
  /** Every address the page or its workers asked for, and the workers' script addresses. */
  requests: string[];
  workers: string[];
  goto(url: string): Promise<void>;
  eval<T>(expression: string): Promise<T>;
  /** Polls an expression until it is truthy; fails with the last value and the console lines. */
  waitFor(expression: string, what: string, timeout?: number): Promise<void>;
  /**
   * A tap at the middle of the element that a page-side expression names. With `until`, tapped
   * again while that sign has not come: a tap that lands as a scroll container settles only stops it.
   */
  tap(element: string, what: string, until?: string): Promise<void>;
  /** A PNG of the page (for a failing test's attachments). */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

function outsideAnswer(url: URL): { status: number; type: string; body: string } | null {
  if (url.hostname === 'play.google.com' && url.pathname === '/store/apps/details') {
    return { status: 200, type: 'text/html; charset=utf-8', body: listingPage(INSTALLED_VERSION) };
  }
  if (url.hostname === 'www.googleapis.com' && url.pathname === '/youtube/v3/videos') {
    return {
      status: 200,
      type: 'application/json; charset=UTF-8',
      body: JSON.stringify({ items: [{ snippet: { title: 'प्रश्नोत्तर वीडियो', description: 'नमूना विवरण' } }] }),
    };
  }
  return null;
}

/** The elements matching a selector (and having the text, if given), as a page-side expression of an array. */
export const all = (selector: string, text?: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].filter((e) => ${text === undefined ? 'true' : `e.textContent.trim() === ${JSON.stringify(text)}`})`;

/** `pkg`: an npm package that ships a Chromium (or the path of an unpacked one). */
export async function openOldPage(pkg: string, args: string[] = []): Promise<OldPage> {
  const exe = pkg.startsWith('/') ? pkg : await unpackChromium(pkg);
  const browser: PipeBrowser = launchOverPipe(exe, args);
  const lines: string[] = [];
  const requests: string[] = [];
  const workers: string[] = [];
  try {
    const { product } = await browser.send('Browser.getVersion');
    const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
    const send = (method: string, params: Record<string, unknown> = {}, session = sessionId) => browser.send(method, params, session);

    browser.on((e: CdpEvent) => {
      if (e.method === 'Runtime.consoleAPICalled') {
        lines.push(e.params.args.map((a: { value?: unknown; description?: string }) => (a.value !== undefined ? String(a.value) : a.description ?? '')).join(' '));
      } else if (e.method === 'Runtime.exceptionThrown') {
        const d = e.params.exceptionDetails;
        lines.push(`[uncaught] ${d.exception?.description ?? d.text}`);
      } else if (e.method === 'Target.attachedToTarget') {
        const info = e.params.targetInfo;
        if (info.type === 'worker') workers.push(info.url);
        const child = e.params.sessionId;
        // Workers run on at once; their requests and console are watched as the page's are.
        // (Older workers have no Fetch domain: their requests pass through the page's.)
        const quiet = (p: Promise<unknown>) => p.catch(() => undefined);
        void Promise.all([quiet(send('Runtime.enable', {}, child)), quiet(intercept(child))]).then(() =>
          quiet(send('Runtime.runIfWaitingForDebugger', {}, child)),
        );
      } else if (e.method === 'Fetch.requestPaused') {
        void answer(e.sessionId!, e.params).catch(() => undefined);
      }
    });

    async function answer(session: string, params: { requestId: string; request: { url: string } }) {
      const url = new URL(params.request.url);
      requests.push(url.href);
      const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
      if (local) return send('Fetch.continueRequest', { requestId: params.requestId }, session);
      const fake = local ? null : outsideAnswer(url);
      if (!fake) return send('Fetch.failRequest', { requestId: params.requestId, errorReason: 'InternetDisconnected' }, session);
      return send('Fetch.fulfillRequest', {
        requestId: params.requestId,
        responseCode: fake.status,
        responseHeaders: [{ name: 'content-type', value: fake.type }, ...Object.entries(CORS).map(([name, value]) => ({ name, value }))],
        body: b64(fake.body),
      }, session);
    }

    async function intercept(session: string) {
      await send('Fetch.enable', { patterns: [{ urlPattern: '*' }] }, session);
    }

    await intercept(sessionId);
    await send('Runtime.enable');
    await send('Page.enable');
    // The offline worker stays out, as in the rest of the suite (its cache would answer for the
    // network). Refused before its script is asked for: these builds crash when an intercepted
    // service worker script fails.
    await send('Page.addScriptToEvaluateOnNewDocument', {
      source: "if (navigator.serviceWorker) navigator.serviceWorker.register = () => Promise.reject(new Error('blocked'));",
    });
    await send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    await send('Emulation.setDeviceMetricsOverride', { width: 360, height: 800, deviceScaleFactor: 2, mobile: true });
    await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });

    const evaluate = async <T>(expression: string): Promise<T> => {
      const r = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (r.exceptionDetails) throw new Error(`${expression}: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`);
      return r.result.value as T;
    };

    const page: OldPage = {
      version: String(product).replace(/^[^/]*\//, ''),
      lines,
      requests,
      workers,
      async goto(url) {
        await send('Page.navigate', { url });
      },
      eval: evaluate,
      async waitFor(expression, what, timeout = 60_000) {
        let last: unknown;
        await expect
          .poll(async () => (last = await evaluate(`!!(${expression})`).catch((err) => String(err))), {
            message: `${what} (Chromium ${page.version}); console: ${lines.slice(-8).join(' | ')}`,
            timeout,
          })
          .toBe(true);
        void last;
      },
      async tap(element, what, until) {
        if (until !== undefined) {
          for (let i = 0; i < 5; i++) {
            await page.tap(element, what);
            const came = await expect
              .poll(() => evaluate(`!!(${until})`), { timeout: 8_000 })
              .toBe(true)
              .then(() => true, () => false);
            if (came) return;
          }
          return page.waitFor(until, `${what}: what the tap leads to`, 1);
        }
        // As Playwright's tap: only once the element has stood still for two frames (a page or tab still sliding drops taps).
        const stable = `(async () => {
          const e = ${element};
          if (!e) return null;
          const at = () => { const r = e.getBoundingClientRect(); return [r.left, r.top, r.width, r.height].join(); };
          const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
          const before = at();
          await frame();
          await frame();
          return at() === before ? before : false;
        })()`;
        let found: string | null | false = false;
        await expect
          .poll(async () => (found = await evaluate<string | null | false>(stable)) !== false, { message: `${what} stands still`, timeout: 60_000 })
          .toBe(true);
        const box = found ? (([x, y, w, h]) => ({ x, y, w, h }))((found as string).split(',').map(Number)) : null;
        expect(box, `${what} on Chromium ${page.version}`).not.toBeNull();
        // A box of no height cannot be tapped (as on engines without aspect-ratio before its fallback).
        expect(box!.h, `height of ${what} on Chromium ${page.version}`).toBeGreaterThan(0);
        const point = { x: box!.x + box!.w / 2, y: box!.y + box!.h / 2 };
        await send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
        await send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      },
      async screenshot() {
        const { data } = await send('Page.captureScreenshot', { format: 'png' });
        return Buffer.from(data, 'base64');
      },
      close: () => browser.close(),
    };
    return page;
  } catch (err) {
    await browser.close();
    throw err;
  }
}

