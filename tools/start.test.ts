// @vitest-environment node
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lockPath } from './start.mjs';

const root = resolve(import.meta.dirname, '..');

function start(port: number): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done) =>
    execFile(process.execPath, ['tools/start.mjs', '--port', String(port)], { cwd: root }, (err, stdout, stderr) =>
      done({ code: err ? Number(err.code) : 0, stdout, stderr }),
    ),
  );
}

function listen(): Promise<Server> {
  return new Promise((done) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => done(server));
  });
}

const portOf = (server: Server) => (server.address() as { port: number }).port;

let cleanups: Array<() => void> = [];
afterEach(() => {
  for (const fn of cleanups) fn();
  cleanups = [];
});

describe('a second npm start', () => {
  it('stops in one line, before building, while another start of this checkout holds the build', async () => {
    const lock = lockPath(root);
    if (!existsSync(lock)) {
      // The test's own process stands for a running start.
      writeFileSync(lock, String(process.pid));
      cleanups.push(() => {
        if (readFileSync(lock, 'utf8') === String(process.pid)) rmSync(lock);
      });
    }
    const server = await listen();
    const port = portOf(server);
    server.close();
    const result = await start(port);
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/^npm start: this checkout's build is in use by another npm start \(process \d+\); stop it first, or open http:\/\/127\.0\.0\.1:\d+\/\n$/);
  });

  it('stops in one line, before building, when the port is taken, and leaves no lock behind', async () => {
    const server = await listen();
    cleanups.push(() => server.close());
    const hadLock = existsSync(lockPath(root));
    const result = await start(portOf(server));
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(`npm start: port ${portOf(server)} of 127.0.0.1 is in use by another program; stop it first, or pass another port: npm start -- --port N\n`);
    if (!hadLock) expect(existsSync(lockPath(root))).toBe(false);
  });
});
