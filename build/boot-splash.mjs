// The splash picture goes into index.html itself when it is small, so the page's first paint needs
// no request: on a phone each request of the WebView passes through the app's asset server, and
// here it also waited on the page's policy and its scripts' downloads. A large picture would make
// the page slow to read, so it stays a file that the page asks for first.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const SPLASH_FILE = 'images/splash.gif';
/** Bytes of the picture up to which it goes into the page (a third more as base64). */
export const SPLASH_INLINE_LIMIT = 64 * 1024;

const PICTURE = /(<div id="boot-splash"[^>]*>\s*<img\b[^>]*?\ssrc=")images\/splash\.gif(")/;
const PRELOAD = /[ \t]*<link rel="preload" as="image" href="images\/splash\.gif"[^>]*>\n?/;

/**
 * The picture's bytes as a data address.
 * @param {Uint8Array} picture
 */
export function splashDataAddress(picture) {
  return `data:image/gif;base64,${Buffer.from(picture).toString('base64')}`;
}

/**
 * The page with its splash picture carried in it as a data address, and no request for it left;
 * unchanged when the picture is over `limit` bytes.
 * @param {string} html
 * @param {Uint8Array} picture
 * @param {number} [limit]
 */
export function splashInPage(html, picture, limit = SPLASH_INLINE_LIMIT) {
  if (!PICTURE.test(html)) throw new Error(`index.html has no boot splash picture (${SPLASH_FILE}) to carry`);
  if (picture.length > limit) return html;
  return html.replace(PICTURE, `$1${splashDataAddress(picture)}$2`).replace(PRELOAD, '');
}

/**
 * Vite plugin: the built app's index.html carries public/images/splash.gif (see splashInPage);
 * other pages built with the same plugins (the test pages) are left as they are.
 * @param {string} [root]
 * @returns {import('vite').Plugin}
 */
export function bootSplashPicture(root = process.cwd()) {
  return {
    name: 'boot-splash-picture',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        if (path !== '/index.html') return html;
        return splashInPage(html, readFileSync(resolve(root, 'public', SPLASH_FILE)));
      },
    },
  };
}
