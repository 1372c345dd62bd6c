// Below the oldest WebView the app runs on, Capacitor shows server.errorPath instead of the app.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const publicFile = (name: string) => readFileSync(resolve(import.meta.dirname, '../../public', name), 'utf8');

function show(userAgent: string): { update: boolean; retry: boolean } {
  const doc = new DOMParser().parseFromString(publicFile(config.server!.errorPath!), 'text/html');
  // The page's own script, run against its own document with the given engine.
  new Function('document', 'navigator', publicFile('webview-update.js'))(doc, { userAgent });
  const shown = (id: string) => doc.getElementById(id)!.className !== 'hidden';
  return { update: shown('update'), retry: shown('retry') };
}

describe('the WebView floor', () => {
  it('is Chromium 80, in the Android config and in the page shown below it', () => {
    expect(config.android?.minWebViewVersion).toBe(80);
    expect(publicFile('webview-update.js')).toMatch(/var FLOOR = 80;/);
  });

  it.each([
    ['Chromium 79', 'Mozilla/5.0 (Linux; Android 7.0; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/79.0.3945.136 Mobile Safari/537.36', true],
    ['no Chrome token', 'Mozilla/5.0 (Linux; U; Android 4.4) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30', true],
    ['Chromium 80', 'Mozilla/5.0 (Linux; Android 8.0; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/80.0.3987.99 Mobile Safari/537.36', false],
    ['Chromium 138', 'Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/138.0.7204.63 Mobile Safari/537.36', false],
  ])('on %s asks for the update (or else offers to try again): %s', (_name, ua, update) => {
    expect(show(ua)).toEqual({ update, retry: !update });
  });

  it('links to the store listings of Android System WebView and Chrome, in Hindi and English', () => {
    const doc = new DOMParser().parseFromString(publicFile('webview-update.html'), 'text/html');
    const links = [...doc.querySelectorAll('#update a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual([
      'https://play.google.com/store/apps/details?id=com.google.android.webview',
      'https://play.google.com/store/apps/details?id=com.android.chrome',
    ]);
    expect([...doc.querySelectorAll('#update p')].map((p) => p.getAttribute('lang'))).toEqual(['hi', 'en']);
    expect(doc.getElementById('update')!.textContent).toContain('"Android System WebView"');
  });
});
