// Generates the sample PDFs (assets/documents.mjs), the PDF reader's test fixtures
// (assets/fixtures.mjs) and the app's pictures (assets/pictures.mjs).
// Output is deterministic so rerunning does not churn git: `npm run assets`.
// Beside them it lists the digest of every sample it puts in public/ (tools/assets/sample-digests.json),
// by which check-content and the release build know a sample from the real material.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SAMPLE_DIGESTS_FILE, sha256 } from '../build/release-settings.mjs';
import { writeDocuments } from './assets/documents.mjs';
import { writeFixtures } from './assets/fixtures.mjs';
import { writePictures } from './assets/pictures.mjs';

const PUBLIC_DIR = join(import.meta.dirname, '../public');

/** public/… path → SHA-256 of the sample written there. @type {Map<string, string>} */
const samples = new Map();

/**
 * @param {string} path
 * @param {Uint8Array} bytes
 */
function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  const inPublic = relative(PUBLIC_DIR, path);
  if (!inPublic.startsWith('..')) samples.set(inPublic, sha256(bytes));
  return bytes.length;
}

async function main() {
  const counts = await writeDocuments(write);
  await writeFixtures(write);
  writePictures(write);
  const list = Object.fromEntries([...samples].sort(([a], [b]) => (a < b ? -1 : 1)));
  writeFileSync(SAMPLE_DIGESTS_FILE, `${JSON.stringify(list, null, 2)}\n`);
  console.log(counts.join('\n'));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
