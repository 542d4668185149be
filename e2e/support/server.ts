/*
 * Spawns the dev server, watches its output for the address, and resolves with that address and a
 * function that stops the server.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

/** Starts the dev server exactly as `npm start` runs it (without the build), on a free port. */
export function startE2EServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const root = resolve(__dirname, '../..');
  // Detached makes the child lead its own process group, which close signals as a whole through
  // the negative pid.
  const child = spawn('npx', ['tsx', 'sim/server/main.ts', '--no-build', '--port=0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, LANQI_SERVER_QUIET: '1' },
    detached: true,
  });
  return new Promise((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`dev server did not start: ${out}`)), 30000);
    child.stdout.on('data', (d: Buffer) => {
      // Output arrives in arbitrary chunks, so the address is searched in everything received so
      // far.
      out += d.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok({
          url: m[1]!,
          close: () =>
            new Promise<void>((done) => {
              child.once('exit', () => done());
              process.kill(-child.pid!, 'SIGTERM');
            }),
        });
      }
    });
    // Once the promise has resolved, a later exit changes nothing here.
    child.once('exit', (code) => fail(new Error(`dev server exited (${code}): ${out}`)));
  });
}
