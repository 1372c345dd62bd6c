// pdf.js decodes JPEG 2000 and JBIG2 pictures and ICC colours, draws the non-embedded standard
// fonts and reads predefined CMaps only with data files of its own. They ship as the app's own
// assets under pdfjs/, taken from the installed pdfjs-dist at build time (and served from there
// by the dev server). The scripting sandbox's engine (quickjs) stays out: scripts never run.
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';

const DIRS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];
/** @type {Record<string, string>} */
const TYPES = { '.wasm': 'application/wasm', '.js': 'text/javascript' };

/**
 * @param {string} [root] the project's folder, whose node_modules holds pdfjs-dist
 * @returns {import('vite').Plugin}
 */
export function pdfjsDataFiles(root = resolve(import.meta.dirname, '..')) {
  const from = resolve(root, 'node_modules/pdfjs-dist');
  /** @param {string} dir @param {string} file */
  const shipped = (dir, file) => DIRS.includes(dir) && !file.startsWith('.') && !/quickjs/i.test(file) && existsSync(join(from, dir, file));
  return {
    name: 'pdfjs-data-files',
    configureServer(server) {
      server.middlewares.use('/pdfjs/', (req, res, next) => {
        const [dir, file, ...rest] = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\//, '').split('/');
        if (rest.length || !file || !shipped(dir, file)) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(join(from, dir, file)));
      });
    },
    // Written beside the bundle rather than emitted into it, so that the build's file list shows
    // them as one line instead of some 200 (the offline worker's precache, made after this, still
    // finds them on disk).
    writeBundle({ dir: outDir }) {
      if (!outDir) return;
      const counts = [];
      let bytes = 0;
      for (const dir of DIRS) {
        if (!existsSync(join(from, dir))) continue;
        const files = readdirSync(join(from, dir)).filter((file) => shipped(dir, file));
        mkdirSync(join(outDir, 'pdfjs', dir), { recursive: true });
        for (const file of files) {
          copyFileSync(join(from, dir, file), join(outDir, 'pdfjs', dir, file));
          bytes += statSync(join(from, dir, file)).size;
        }
        counts.push(`${files.length} ${dir}`);
      }
      this.environment.logger.info(`${relative(process.cwd(), join(outDir, 'pdfjs'))}/  pdf.js data files: ${counts.join(', ')} (${(bytes / 1e6).toFixed(2)} MB)`);
    },
  };
}
