// Generates the sample PDFs (assets/documents.mjs), the PDF reader's test fixtures
// (assets/fixtures.mjs) and the app's pictures (assets/pictures.mjs).
// Output is deterministic so rerunning does not churn git: `npm run assets`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeDocuments } from './assets/documents.mjs';
import { writeFixtures } from './assets/fixtures.mjs';
import { writePictures } from './assets/pictures.mjs';

/**
 * @param {string} path
 * @param {Uint8Array} bytes
 */
function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return bytes.length;
}

async function main() {
  const counts = await writeDocuments(write);
  await writeFixtures(write);
  writePictures(write);
  console.log(counts.join('\n'));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
