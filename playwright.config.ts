import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

// A free port per run unless E2E_PORT names one, so two checkouts testing at once never share a
// server (or test each other's dist/). The runner loads this file first and its workers inherit
// the environment, so they all see the port chosen here.
function freePort(): number {
  const probe =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
}
process.env.E2E_PORT ||= String(freePort());
const PORT = Number(process.env.E2E_PORT);
const extraArgs: string[] = process.env.PW_CHROMIUM_ARGS ? JSON.parse(process.env.PW_CHROMIUM_ARGS) : [];

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.test\.ts$/,
  // The support files' own unit tests run under vitest.
  testIgnore: '**/support/**',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  // No more browsers than the cores this run may use (taskset, a container's share), so a run
  // pinned to a few cores is not slowed further by its own workers.
  workers: Math.max(2, Math.min(process.env.CI ? 6 : 8, availableParallelism() - 1)),
  retries: process.env.CI ? 1 : 0,
  // Generous limits: they only bound how long a failing wait takes to report, and a busy machine
  // (two suites at once, CI beside other work) makes every step several times slower.
  timeout: 90_000,
  expect: { timeout: 20_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.PW_CHROMIUM_PATH,
      args: [
        ...extraArgs,
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    // The production build (dist/) with the test pages beside it, from their own build.
    command: `node e2e/support/serve.mjs --port ${PORT} dist dist-test-pages`,
    url: `http://127.0.0.1:${PORT}/`,
    // Never reuse: a server already on the port may be serving another checkout's build.
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
