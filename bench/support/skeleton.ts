import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const SKELETON = resolve(__dirname, '../skeleton');
/** The skeleton's page in the app's web build, served by the same dev server. */
export const SKELETON_PAGE = '__bench_skeleton.html';

let built: string | null = null;

/**
 * Exports the bare skeleton of the stack (bench/skeleton, the app's Metro settings) and puts it
 * beside the app's web build: its page as SKELETON_PAGE, its bundle among the app's (names
 * differ by their hash). Returns what removes it again, or null when the export failed.
 */
export function installSkeleton(dist: string): (() => void) | null {
  if (!built) {
    const out = mkdtempSync(join(tmpdir(), 'lanqi-skeleton-'));
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
      cwd: SKELETON,
      stdio: 'ignore',
    });
    rmSync(join(SKELETON, '.expo'), { recursive: true, force: true });
    if (r.status !== 0) return null;
    built = out;
  }
  const js = join(built, '_expo/static/js/web');
  const files = readdirSync(js);
  for (const f of files) cpSync(join(js, f), join(dist, '_expo/static/js/web', f));
  cpSync(join(built, 'index.html'), join(dist, SKELETON_PAGE));
  return () => {
    for (const f of files) rmSync(join(dist, '_expo/static/js/web', f), { force: true });
    rmSync(join(dist, SKELETON_PAGE), { force: true });
  };
}

export const skeletonBuilt = (): boolean => built !== null && existsSync(built);
