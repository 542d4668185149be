import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { startE2EServer } from './server';

/** Builds the web app once and starts the dev server for every browser test. */
export default async function globalSetup(): Promise<void> {
  const root = resolve(__dirname, '../..');
  if (!process.env.E2E_SKIP_BUILD) {
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error('web build failed');
  }
  const { url, close } = await startE2EServer();
  process.env.E2E_URL = url;
  (globalThis as { __e2eClose?: () => Promise<void> }).__e2eClose = close;
}
