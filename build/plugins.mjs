// Every Vite plugin of the build, in the order they run. The app's build (vite.config.ts) takes
// them all; the test pages' build (vite.test-pages.config.ts) is not the installable app and reads
// pdf.js's data files from the app's build beside it, so it leaves those out.
import react from '@vitejs/plugin-react';
import { bootPreloads } from './boot-preloads.mjs';
import { bootSplashPicture } from './boot-splash.mjs';
import { inlineScriptHashes } from './inline-script-hashes.mjs';
import { pdfjsDataFiles } from './pdfjs-data-files.mjs';
import { pdfWorkerEs2020 } from './pdf-worker-es2020.mjs';
import { releaseSettings } from './release-settings.mjs';
import { webApp } from './web-app.mjs';

/**
 * @param {{ testPages?: boolean }} [options]
 * @returns {import('vite').PluginOption[]}
 */
export function appPlugins({ testPages = false } = {}) {
  return [
    react(),
    releaseSettings(),
    testPages ? [] : pdfjsDataFiles(),
    pdfWorkerEs2020(),
    testPages ? [] : webApp(),
    bootPreloads(),
    bootSplashPicture(),
    inlineScriptHashes(),
  ];
}
