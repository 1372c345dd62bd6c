import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SPLASH_INLINE_LIMIT, bootSplashPicture, splashInPage } from './boot-splash.mjs';

// The page as index.html has it, cut to what matters.
const PAGE = `<head>
    <link rel="preload" as="image" href="images/splash.gif" fetchpriority="high" />
    <title>t</title>
  </head>
  <body>
    <div id="boot-splash" aria-hidden="true"><img class="splash-picture" src="images/splash.gif" alt="" /></div>
  </body>`;
const GIF = Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 2, 3]);

describe('the splash picture in the page', () => {
  it('a small picture is carried as a data address and no longer asked for', () => {
    const html = splashInPage(PAGE, GIF);
    expect(html).toBe(PAGE.replace(/ +<link rel="preload"[^\n]*\n/, '').replace('src="images/splash.gif"', `src="data:image/gif;base64,${Buffer.from(GIF).toString('base64')}"`));
    expect(html).not.toContain('images/splash.gif');
  });

  it.each([
    ['over the limit', new Uint8Array(SPLASH_INLINE_LIMIT + 1)],
    ['one byte over a small limit', GIF, GIF.length - 1],
  ] as const)('a picture %s stays a file the page asks for first', (_, picture, limit?: number) => {
    expect(splashInPage(PAGE, picture, limit)).toBe(PAGE);
  });

  it('a page without the boot picture stops the build instead of shipping without it', () => {
    expect(() => splashInPage(PAGE.replace('id="boot-splash"', 'id="other"'), GIF)).toThrow(/boot splash picture/);
  });

  it('the build changes the app\'s index.html only, not the test pages built with its plugins', () => {
    const hook = bootSplashPicture().transformIndexHtml as { handler: (html: string, ctx: { path: string }) => string };
    expect(hook.handler(PAGE, { path: '/index.html' })).toMatch(/src="data:image\/gif;base64,/);
    expect(hook.handler('<body></body>', { path: '/test-pages/pdf.html' })).toBe('<body></body>');
  });

  it('the real index.html and picture fit', () => {
    const html = splashInPage(readFileSync(resolve(process.cwd(), 'index.html'), 'utf8'), readFileSync(resolve(process.cwd(), 'public/images/splash.gif')));
    expect(html).toMatch(/<img class="splash-picture" src="data:image\/gif;base64,[A-Za-z0-9+/=]+"/);
    expect(html).not.toContain('images/splash.gif');
  });
});
