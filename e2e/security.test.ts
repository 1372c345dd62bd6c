// The web build's Content-Security-Policy, the PDF engine's safety settings, the data API key
// kept out of every log, the Android manifest's exposure, and which addresses the app opens.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { test, expect, pressBack, listingPage, CORS, TEST_API_KEY, type Page } from './app-test';
import { CH7, PLAYER_OFFLINE_LINE, appLines, fakePlayerApi, openVideoPage, recordOpens, recordShares, requestsEnded, settled, tapAt } from './helpers';

const ROOT = new URL('../', import.meta.url);

interface Violation {
  directive: string;
  blocked: string;
}

/** Collects the page's CSP violations (shadow roots included: the event is composed). */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: Violation[] };
    w.__csp = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      w.__csp.push({ directive: e.effectiveDirective, blocked: e.blockedURI });
    });
  });
  return () => page.evaluate(() => (window as unknown as { __csp: Violation[] }).__csp);
}

test.describe('content security policy', () => {
  test('the app page carries a policy without eval, scripts only from itself and the player', async ({ page, app }) => {
    await app.gotoHome();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toBeTruthy();
    const directives = new Map(
      policy!.split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values]),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    // The page's own inline script (its start check), by the hash of its text, and no other.
    const inline = await page.locator('script:not([src])').evaluateAll((s) => s.map((e) => e.textContent ?? ''));
    expect(inline).toHaveLength(1);
    const hash = `'sha256-${createHash('sha256').update(inline[0]!).digest('base64')}'`;
    expect(directives.get('script-src')).toEqual(["'self'", 'https://www.youtube.com', hash]);
    expect(directives.get('connect-src')).toEqual(["'self'", 'https://www.googleapis.com', 'https://play.google.com']);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-src')).toContain('https://www.youtube-nocookie.com');
    expect(policy).not.toMatch(/(^|\s)(\*|https:|http:)(\s|;|$)/);
    expect(policy).not.toContain('unsafe-eval');
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
  });

  test('an injected outside script or inline script is refused', async ({ page, app, context }) => {
    const violations = await watchViolations(page);
    let evilFetched = false;
    await context.route('https://evil.example/**', (route) => {
      evilFetched = true;
      return route.fulfill({ status: 200, contentType: 'text/javascript', body: 'window.__evil = 1;' });
    });
    await app.gotoHome();
    await page.evaluate(() => {
      const outside = document.createElement('script');
      outside.src = 'https://evil.example/x.js';
      document.head.append(outside);
      const inline = document.createElement('script');
      inline.textContent = 'window.__evil = 2;';
      document.head.append(inline);
    });
    await expect.poll(async () => (await violations()).map((v) => v.directive).sort()).toEqual(['script-src-elem', 'script-src-elem']);
    expect((await violations()).map((v) => v.blocked).sort()).toEqual(['https://evil.example/x.js', 'inline']);
    expect(await page.evaluate(() => (window as unknown as { __evil?: number }).__evil)).toBeUndefined();
    expect(evilFetched).toBe(false);
  });

  test('a whole journey under the policy breaks no rule: update prompt, chapter, PDF pages, picker, video, ads', async ({ page, app, context }) => {
    const violations = await watchViolations(page);
    await context.route('https://play.google.com/store/apps/details*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: CORS, body: listingPage('9.0.0') }),
    );
    await fakePlayerApi(page, ['hd720', 'large']);
    const embeds: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'document' && /^https:\/\/[^/]*youtube/.test(r.url())) embeds.push(r.url());
    });
    await app.gotoHome();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.getByRole('button', { name: 'UPDATE LATER' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByTestId('banner-box')).toBeVisible();

    await page.getByRole('button', { name: 'Study' }).click();
    await settled(page);
    await tapAt(page, page.getByTestId('topic-activity').getByRole('listitem').filter({ hasText: CH7 }));
    await expect(page.getByTestId('topic-content')).toBeVisible();
    await settled(page);
    await page.getByTestId('pdf-page').getByRole('listitem').nth(1).locator('ion-card').click();
    const view = page.getByTestId('pdf-document-view');
    await expect(view).toHaveAttribute('data-pages', '12');
    await expect(page.locator('.pdf-slot[data-page="1"]')).toHaveAttribute('data-state', 'rendered');
    // pdf.js runs in its own worker (a refused worker would fall back to the page's thread).
    expect(page.workers().map((w) => w.url()).some((u) => /pdf\.worker/.test(u))).toBe(true);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.locator('.pdf-slot[data-page="2"]')).toHaveAttribute('data-state', 'rendered');
    await page.getByRole('button', { name: 'Jump' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await settled(page);

    await page.locator('ion-segment-button', { hasText: 'Videos' }).click();
    await page.getByTestId('video-page').getByRole('listitem').first().locator('ion-card').click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeAttached();
    await expect(page.getByTestId('video-title')).not.toBeEmpty();
    // The player's frame was let through to the network, from the privacy-enhanced host only.
    expect(embeds.length).toBeGreaterThan(0);
    expect(embeds.filter((u) => !u.startsWith('https://www.youtube-nocookie.com/embed/'))).toEqual([]);
    await pressBack(page);
    await settled(page);
    await pressBack(page); // the full-screen ad shows on the way out
    await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible();
    await page.getByRole('button', { name: 'Close ad' }).click();

    expect(await violations()).toEqual([]);
    expect(app.lines.filter((l) => /Content Security Policy/i.test(l))).toEqual([]);
    expect(app.lines.filter((l) => l.startsWith('Unhandled error'))).toEqual([]);
  });
});

test.describe('PDF engine', () => {
  test('pdfjs-dist is at a release without the flaw that runs script on opening a crafted PDF (fixed in 6.2.108)', () => {
    const { version } = JSON.parse(readFileSync(new URL('node_modules/pdfjs-dist/package.json', ROOT), 'utf8')) as { version: string };
    const [major, minor, patch] = version.split(/[.-]/).map(Number);
    const atLeast = (a: number[], b: number[]) => {
      for (let i = 0; i < b.length; i++) if (a[i] !== b[i]) return a[i] > b[i];
      return true;
    };
    expect(atLeast([major, minor, patch], [6, 2, 108]), `pdfjs-dist ${version}`).toBe(true);
  });

  test('the shipped pdf.js workers build no code at run time', () => {
    // The page's policy does not reach the worker, so the worker itself must not evaluate code.
    // pdf.js's own and the copy lowered for older engines.
    const assets = new URL('dist/assets/', ROOT);
    const workers = readdirSync(assets).filter((f) => /^pdf\.worker.*\.mjs$/.test(f));
    expect(workers.map((f) => f.replace(/-[\w-]+\.mjs$/, '')).sort()).toEqual(['pdf.worker.es2020', 'pdf.worker.min']);
    for (const file of workers) {
      const code = readFileSync(new URL(file, assets), 'utf8');
      expect(code, file).not.toMatch(/\bnew\s+Function\s*\(|(^|[^\w$.])eval\s*\(/);
    }
  });

  test('every getDocument call in the sources turns XFA off', () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(ts|tsx|mjs|js)$/.test(name)) files.push(path);
      }
    };
    for (const dir of ['src', 'test-pages', 'build', 'tools', 'e2e/support']) walk(new URL(dir, ROOT).pathname);
    const calls: Array<{ file: string; args: string }> = [];
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/\bgetDocument\s*\(/g)) {
        // The argument list, up to the matching parenthesis.
        let depth = 0;
        let end = m.index! + m[0].length - 1;
        for (; end < text.length; end++) {
          if (text[end] === '(') depth++;
          else if (text[end] === ')' && --depth === 0) break;
        }
        calls.push({ file, args: text.slice(m.index! + m[0].length, end) });
      }
    }
    expect(calls.some((c) => c.file.endsWith(join('pdf', 'document.ts')))).toBe(true);
    for (const c of calls) expect(c.args, c.file).toMatch(/enableXfa:\s*false/);
  });

  test('the reader asks the worker for its document with XFA off', async ({ page }) => {
    // pdf.js hands its options to the worker in the "GetDocRequest" message.
    await page.addInitScript(() => {
      const w = window as unknown as { __docRequests: unknown[] };
      w.__docRequests = [];
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
        const m = message as { action?: string; data?: { enableXfa?: unknown } };
        if (m && m.action === 'GetDocRequest') w.__docRequests.push(m.data?.enableXfa);
        return (post as (...a: unknown[]) => void).call(this, message, ...rest);
      } as typeof Worker.prototype.postMessage;
    });
    await page.goto('./test-pages/pdf.html?chapter=7&index=1');
    await expect(page.locator('.pdf-slot[data-page="1"]')).toHaveAttribute('data-state', 'rendered');
    expect(await page.evaluate(() => (window as unknown as { __docRequests: unknown[] }).__docRequests)).toEqual([false]);
  });
});

test.describe('the data API key', () => {
  type Answer = 'ok' | 403 | 500 | 'garbage' | 'not-json' | 'offline' | 'hang';
  const answers: Answer[] = ['ok', 403, 500, 'garbage', 'not-json', 'offline', 'hang'];
  const EXPECTED_LINES: Record<string, string[]> = {
    ok: [PLAYER_OFFLINE_LINE],
    '403': ['Error fetching video details: 403', PLAYER_OFFLINE_LINE],
    '500': ['Error fetching video details: 500', PLAYER_OFFLINE_LINE],
    garbage: ['Unhandled error: Video details: the title is not text', PLAYER_OFFLINE_LINE],
    'not-json': ['Unhandled error: Video details: the answer is not JSON', PLAYER_OFFLINE_LINE],
    offline: ['Unhandled error: TypeError: Failed to fetch', PLAYER_OFFLINE_LINE],
    hang: [PLAYER_OFFLINE_LINE],
  };

  for (const answer of answers) {
    test(`never reaches the console or an error when the data API answers ${answer}`, async ({ page, app, context }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}\n${e.stack ?? ''}`));
      // Every request, with its headers, and why it failed where it did.
      const requests: Array<{ url: string; headers: string; failure: string }> = [];
      page.on('request', (r) => requests.push({ url: r.url(), headers: JSON.stringify(r.headers()), failure: '' }));
      page.on('requestfailed', (r) => requests.push({ url: '', headers: '', failure: r.failure()?.errorText ?? '' }));
      let asked = 0;
      await context.route('https://www.googleapis.com/**', (route) => {
        asked++;
        if (answer === 'ok') return route.fallback();
        if (answer === 'offline') return route.abort('internetdisconnected');
        if (answer === 'hang') return undefined;
        const body = answer === 'garbage' ? '{"items":[{"snippet":{"title":1}}]}' : answer === 'not-json' ? '<html>' : '{"error":{}}';
        return route.fulfill({ status: typeof answer === 'number' ? answer : 200, contentType: 'application/json', headers: CORS, body });
      });
      const lookupEnded = requestsEnded(page, /^https:\/\/www\.googleapis\.com\//);
      await openVideoPage(page, 'chapter=4&index=0');
      await expect(page.getByTestId('player-error')).toBeVisible(); // the player's scripts are offline too
      await expect.poll(() => asked).toBe(1);
      if (typeof answer === 'number') await app.waitForLine(`Error fetching video details: ${answer}`);
      if (answer === 'garbage' || answer === 'not-json' || answer === 'offline') {
        await expect.poll(() => app.lines.filter((l) => l.startsWith('Unhandled error')).length).toBeGreaterThan(1);
      }
      await pressBack(page); // leaving aborts a lookup still under way
      await expect(page.getByTestId('start-page')).toBeVisible();
      await lookupEnded();

      // Exactly the lines this answer gives, in whichever order the two lookups ended (the key checks below look at real lines).
      expect(appLines(app.lines).sort()).toEqual([...EXPECTED_LINES[String(answer)]].sort());
      expect(app.lines.filter((l) => l.includes(TEST_API_KEY))).toEqual([]);
      expect(app.lines.filter((l) => l.includes(encodeURIComponent(TEST_API_KEY)))).toEqual([]);
      expect(errors.filter((e) => e.includes(TEST_API_KEY))).toEqual([]);
      // The key travels only in the query of the data API's own request.
      const carrying = requests.filter((r) => `${r.url} ${r.headers} ${r.failure}`.includes(TEST_API_KEY));
      expect(carrying.map((r) => new URL(r.url).origin + new URL(r.url).pathname)).toEqual([
        'https://www.googleapis.com/youtube/v3/videos',
      ]);
      expect(carrying.filter((r) => r.headers.includes(TEST_API_KEY))).toEqual([]);
    });
  }
});

test.describe('Android manifest', () => {
  test('no cleartext traffic, and only the launcher activity is exported', async ({ page }) => {
    const xml = readFileSync(new URL('android/app/src/main/AndroidManifest.xml', ROOT), 'utf8');
    await page.goto('about:blank');
    const m = await page.evaluate((text) => {
      const NS = 'http://schemas.android.com/apk/res/android';
      const doc = new DOMParser().parseFromString(text, 'application/xml');
      if (doc.querySelector('parsererror')) return null;
      const app = doc.querySelector('application')!;
      const components = [...app.children].filter((c) => ['activity', 'activity-alias', 'service', 'receiver', 'provider'].includes(c.localName));
      const hasFilter = (c: Element) => c.getElementsByTagName('intent-filter').length > 0;
      const isLauncher = (c: Element) =>
        [...c.getElementsByTagName('intent-filter')].some(
          (f) =>
            [...f.getElementsByTagName('action')].some((a) => a.getAttributeNS(NS, 'name') === 'android.intent.action.MAIN') &&
            [...f.getElementsByTagName('category')].some((a) => a.getAttributeNS(NS, 'name') === 'android.intent.category.LAUNCHER'),
        );
      return {
        cleartext: app.getAttributeNS(NS, 'usesCleartextTraffic'),
        networkConfig: app.getAttributeNS(NS, 'networkSecurityConfig'),
        // Without the attribute, a component with an intent filter is exported.
        exported: components
          .filter((c) => c.getAttributeNS(NS, 'exported') === 'true' || (c.getAttributeNS(NS, 'exported') === null && hasFilter(c)))
          .map((c) => ({ kind: c.localName, name: c.getAttributeNS(NS, 'name'), launcher: isLauncher(c) })),
      };
    }, xml);
    expect(m).not.toBeNull();
    expect(m!.cleartext).toBe('false');
    if (m!.networkConfig) {
      const name = m!.networkConfig.replace('@xml/', '');
      const config = readFileSync(new URL(`android/app/src/main/res/xml/${name}.xml`, ROOT), 'utf8');
      expect(config).not.toMatch(/cleartextTrafficPermitted\s*=\s*"true"/);
    }
    expect(m!.exported).toEqual([{ kind: 'activity', name: '.MainActivity', launcher: true }]);
  });
});

test.describe('outside links', () => {
  test('the app opens only the configured addresses and the store listing', async ({ page, app, context }) => {
    const openCalls = await recordOpens(page);
    const opened = async () => (await openCalls()).map(([url]) => url);
    await recordShares(page);
    await context.route('https://play.google.com/store/apps/details*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: CORS, body: listingPage('1.0.1') }),
    );
    await app.gotoHome();
    await page.getByRole('button', { name: 'UPDATE', exact: true }).click();
    await expect.poll(async () => (await opened()).length).toBe(1);
    await page.getByRole('button', { name: 'UPDATE LATER' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    for (const name of ['Join Us', 'Website', 'NCERT Books', 'Rate this app', 'Share this app']) {
      await page.getByRole('button', { name, exact: true }).click();
    }
    await expect.poll(async () => (await opened()).length).toBe(5);

    const listing = 'https://play.google.com/store/apps/details?id=in.example.sarangi.class1';
    // The e2e build uses the defaults of src/settings.ts.
    expect(await opened()).toEqual([
      `${listing}&hl=in`,
      'https://example.com/channel',
      'https://example.com/class-1-hindi-sarangi-solutions',
      'https://example.com/ncert-books-class-1#hindi',
      listing,
    ]);
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(context.pages()).toHaveLength(1);
    expect(app.lines.filter((l) => l.startsWith('Unhandled error') || l.startsWith('Could not launch'))).toEqual([]);
  });
});
