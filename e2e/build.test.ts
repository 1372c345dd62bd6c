// The suite drives the build that ships: dist/ as `npm run build` writes it, with the test pages
// served beside it from their own build, never inside it.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { test, expect } from '@playwright/test';

const ROOT = new URL('../', import.meta.url);
const at = (p: string) => new URL(p, ROOT).pathname;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => `${e.parentPath}/${e.name}`);
}

test('dist/ holds the app alone, and the server hands out exactly its files', async ({ request }) => {
  expect(existsSync(at('dist/test-pages'))).toBe(false);
  expect(existsSync(at('dist/test-assets'))).toBe(false);
  const scripts = files(at('dist')).filter((f) => /\.(m?js|html)$/.test(f));
  for (const f of scripts) expect(readFileSync(f, 'utf8'), f).not.toContain('test-pages');
  // The test pages' build carries no app entry that could shadow the real one.
  expect(existsSync(at('dist-test-pages/index.html'))).toBe(false);
  expect(existsSync(at('dist-test-pages/assets'))).toBe(false);

  const index = await request.get('./');
  expect(await index.text()).toBe(readFileSync(at('dist/index.html'), 'utf8'));
  const entry = /src="\.\/(assets\/[^"]+\.js)"/.exec(readFileSync(at('dist/index.html'), 'utf8'))![1];
  const served = await request.get(`./${entry}`);
  expect(Buffer.from(await served.body()).equals(readFileSync(at(`dist/${entry}`)))).toBe(true);
});
