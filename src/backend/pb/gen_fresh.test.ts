/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

const root = resolve(__dirname, '../../..');
const committed = join(root, 'src/backend/pb/gen');

describe('generated messages', () => {
  it('match what `npm run gen:proto` makes from proto/ (regenerate and commit when this fails)', () => {
    const out = mkdtempSync(join(tmpdir(), 'gen-proto-'));
    try {
      // Runs from the repository root because the template path is relative to it. Putting
      // node_modules/.bin first on PATH makes locally installed tools win over global ones. A
      // non-zero exit throws, which fails the test.
      execFileSync('buf', ['generate', '--template', 'proto/buf.gen.yaml', '-o', out], {
        cwd: root,
        env: { ...process.env, PATH: `${join(root, 'node_modules/.bin')}${delimiter}${process.env.PATH ?? ''}` },
        stdio: 'pipe',
      });
      const fresh = join(out, 'src/backend/pb/gen');
      const files = readdirSync(fresh).sort();
      // Comparing the sorted name lists first catches a file present on one side only; the loop
      // below reads just the fresh names.
      expect(readdirSync(committed).sort()).toEqual(files);
      for (const f of files) {
        // The name is part of both objects so that a failure shows which file differs.
        expect({ file: f, text: readFileSync(join(committed, f), 'utf8') }).toEqual({
          file: f,
          text: readFileSync(join(fresh, f), 'utf8'),
        });
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
