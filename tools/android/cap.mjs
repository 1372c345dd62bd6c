// Runs the Capacitor CLI. Capacitor 8's CLI declares Node 22 and stops at once on older ones, while
// the project's own machines and `npm test` run on Node 20.19+ (engines in package.json). What
// `npm test` asks of it, `cap sync android` (copying the web build, writing the Gradle files of the
// plugins), runs on Node 20.20 as on 22, so on Node 20 this starts the CLI past that first check.
// Building, installing and running on a phone (`cap run`, Gradle) stay on Node 22, as in the workflow.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 20 || (major === 20 && minor < 19)) {
  console.error(`The Capacitor CLI needs Node 20.19 or newer here (Node 22 to build the app); this is ${process.version}.`);
  process.exit(1);
}
if (major < 22) console.warn(`[cap] Node ${process.version}: running the Capacitor CLI, which declares Node 22, past its version check.`);
// The CLI reads its command from process.argv[2…], as from its own bin script.
require('@capacitor/cli/dist/index.js').run();
