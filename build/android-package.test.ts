import { mkdtempSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { expect, it } from 'vitest';
import { leaveOutBrowserOnly } from './android-package.mjs';

const CSS = [
  '@font-face{font-family:A;src:url(./a-1.woff2)format("woff2"),url(./a-2.woff)format("woff")}',
  '@font-face{font-family:B;src:url("./b-1.woff2") format("woff2"), url("./b-2.woff") format("woff")}',
  // A woff that is the only source of its face stays, as does its rule.
  '@font-face{font-family:C;src:url(./c-1.woff)format("woff")}',
].join('');

const HTML = [
  '<head>',
  '    <link rel="apple-touch-icon" href="icons/apple-touch-icon-180.png">',
  '  <link rel="manifest" href="./manifest.webmanifest"></head>',
  '<body><link rel="modulepreload" crossorigin href="./assets/main.js"></body>',
].join('\n');

function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'android-package-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

const listed = (dir: string) => readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(dir.length + 1)).sort();

it('leaves out the web app and the woff copies beside woff2, and what names them; keeps the rest as it was', () => {
  const dir = folder({
    'index.html': HTML,
    'manifest.webmanifest': '{}',
    'offlineWorker.js': '',
    'icons/icon-192.png': '',
    'icons/maskable-512.png': '',
    'assets/main.css': CSS,
    'assets/main.js': 'export {}',
    'assets/a-1.woff2': '',
    'assets/a-2.woff': '',
    'assets/b-1.woff2': '',
    'assets/b-2.woff': '',
    'assets/c-1.woff': '',
    'images/icon.png': '',
    'webview-update.html': '<img src="images/icon.png">',
  });
  expect(leaveOutBrowserOnly(dir)).toEqual(['assets/a-2.woff', 'assets/b-2.woff', 'icons/icon-192.png', 'icons/maskable-512.png', 'manifest.webmanifest', 'offlineWorker.js']);
  expect(listed(dir)).toEqual(['assets/a-1.woff2', 'assets/b-1.woff2', 'assets/c-1.woff', 'assets/main.css', 'assets/main.js', 'images/icon.png', 'index.html', 'webview-update.html']);
  expect(readFileSync(join(dir, 'assets/main.css'), 'utf8')).toBe(
    '@font-face{font-family:A;src:url(./a-1.woff2)format("woff2")}@font-face{font-family:B;src:url("./b-1.woff2") format("woff2")}@font-face{font-family:C;src:url(./c-1.woff)format("woff")}',
  );
  expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe('<head>\n</head>\n<body><link rel="modulepreload" crossorigin href="./assets/main.js"></body>');
  // A second run (another `cap copy` over a copy already made) finds nothing more.
  expect(leaveOutBrowserOnly(dir)).toEqual([]);
});
