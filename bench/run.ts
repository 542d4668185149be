import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Runs every bench/*.bench.ts in turn; each prints its figures and the ratio to its reference. */
async function main(): Promise<void> {
  const files = readdirSync(__dirname).filter((f) => f.endsWith('.bench.ts'));
  if (files.length === 0) console.log('no benchmarks yet');
  for (const f of files) {
    console.log(`# ${f}`);
    const mod = (await import(join(__dirname, f))) as { run?: () => Promise<void> | void };
    await mod.run?.();
  }
}

void main();
