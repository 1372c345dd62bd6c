// The page's policy refuses inline scripts; the few that index.html carries on purpose are allowed
// one by one, by the hash of their text as the page ends up with it.
import { createHash } from 'node:crypto';

const POLICY = /(<meta http-equiv="Content-Security-Policy" content="[^"]*?script-src )([^;"]*)/;
// Classic inline scripts only: a module or JSON script is never inline here.
const INLINE = /<script>([\s\S]*?)<\/script>/g;

/**
 * The page with a 'sha256-…' source in its script-src for each inline classic script.
 * @param {string} html
 */
export function allowInlineScripts(html) {
  const hashes = [...html.matchAll(INLINE)].map(([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  // A page without a policy (a test page) runs its scripts anyway.
  if (hashes.length === 0 || !POLICY.test(html)) return html;
  return html.replace(POLICY, (_, head, sources) => `${head}${[...new Set([...sources.trim().split(/\s+/), ...hashes])].join(' ')}`);
}

/** @returns {import('vite').Plugin} */
export function inlineScriptHashes() {
  return {
    name: 'inline-script-hashes',
    transformIndexHtml: {
      // After every other plugin has written into the page.
      order: 'post',
      handler: (html) => allowInlineScripts(html),
    },
  };
}
