// index.html's small entry (src/app/start.ts) imports the app once the splash has painted. The
// app's code and stylesheet are asked for at the end of the page, after the splash picture, so
// that they are fetched while the splash paints without holding its picture back.

/** @returns {import('vite').Plugin} */
export function bootPreloads() {
  return {
    name: 'boot-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return;
        /** @type {Set<string>} */
        const js = new Set();
        /** @type {Set<string>} */
        const css = new Set();
        /** @param {string} file */
        const visit = (file) => {
          const c = bundle[file];
          if (!c || c.type !== 'chunk' || js.has(file) || file === chunk.fileName) return;
          js.add(file);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          c.imports.forEach(visit);
        };
        chunk.dynamicImports.forEach(visit);
        /** @param {Record<string, string | boolean>} attrs @returns {import('vite').HtmlTagDescriptor} */
        const link = (attrs) => ({ tag: 'link', attrs, injectTo: 'body' });
        return [
          ...[...js].map((f) => link({ rel: 'modulepreload', crossorigin: true, href: `./${f}` })),
          ...[...css].map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` })),
        ];
      },
    },
  };
}
