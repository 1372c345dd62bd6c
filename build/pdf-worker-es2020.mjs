// pdf.js's worker as older WebViews can run it: its class static blocks (Chromium 94) lowered to
// ES2020, with the built-ins it calls that such engines lack filled in from core-js. The app picks
// this copy only where its feature test says the engine needs it (src/components/pdf/engineSupport.ts);
// every other engine keeps pdf.js's own worker.
import { rolldown } from 'rolldown';

const VIRTUAL = 'virtual:pdf-worker-es2020';
const RESOLVED = '\0' + VIRTUAL;
const DEV_PATH = '/@pdf-worker-es2020.mjs';

/** The core-js modules for what Chromium 80–118 lacks and pdf.js calls, in the page and in its worker. */
const GAP_POLYFILLS = [
  'es.promise.with-resolvers',
  'es.array-buffer.transfer',
  'es.array-buffer.transfer-to-fixed-length',
  'es.array.at',
  'es.string.at-alternative',
  'es.typed-array.at',
  'es.object.has-own',
  'es.string.replace-all',
];

/**
 * The down-levelled worker's code (an ES module, minified).
 * @returns {Promise<string>}
 */
export async function buildPdfWorkerEs2020(root = process.cwd()) {
  const entryId = '\0pdf-worker-es2020-entry';
  const entry = [
    ...GAP_POLYFILLS.map((m) => `import 'core-js/modules/${m}.js';`),
    "export * from 'pdfjs-dist/legacy/build/pdf.worker.mjs';",
  ].join('\n');
  const bundle = await rolldown({
    input: entryId,
    cwd: root,
    logLevel: 'warn',
    transform: { target: 'es2020' },
    plugins: [{
      name: 'pdf-worker-es2020-entry',
      resolveId: (id) => (id === entryId ? id : undefined),
      load: (id) => (id === entryId ? entry : undefined),
    }],
  });
  try {
    const { output } = await bundle.generate({ format: 'es', minify: true });
    return output[0].code;
  } finally {
    await bundle.close();
  }
}

/**
 * `import url from 'virtual:pdf-worker-es2020'`: the address of the down-levelled worker.
 * @returns {import('vite').Plugin}
 */
export function pdfWorkerEs2020() {
  /** @type {Promise<string> | undefined} */
  let code;
  /** @param {string} root */
  const built = (root) => (code ??= buildPdfWorkerEs2020(root));
  let root = process.cwd();
  let serving = false;
  return {
    name: 'pdf-worker-es2020',
    configResolved(config) {
      root = config.root;
      serving = config.command === 'serve';
    },
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined;
      if (serving) return `export default ${JSON.stringify(DEV_PATH)};`;
      const ref = this.emitFile({ type: 'asset', name: 'pdf.worker.es2020.mjs', source: await built(root) });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    configureServer(server) {
      server.middlewares.use(DEV_PATH, (_req, res, next) => {
        built(root).then((js) => {
          res.setHeader('Content-Type', 'text/javascript');
          res.end(js);
        }, next);
      });
    },
  };
}
