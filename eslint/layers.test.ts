/** @jest-environment node */
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const FIXTURES = path.join(__dirname, 'fixtures');

type Message = { ruleId: string | null; line: number; message: string };

/** Lints a fixture as the file its first line names, with the project's own configuration. */
function lintFixture(name: string): Promise<Message[]> {
  const text = readFileSync(path.join(FIXTURES, name), 'utf8');
  // The path after the marker decides which configuration blocks and which layer apply. The
  // fixture's real path could not be used, since eslint/fixtures is ignored globally.
  const as = /^\/\/ linted as: (\S+)/.exec(text)?.[1];
  if (!as) throw new Error(`${name} does not say which file it stands for`);
  return new Promise((done, fail) => {
    // Runs ESLint's command line in a process of its own with the text on stdin; the root as
    // working directory makes it find the project's configuration and resolve the path.
    const eslint = spawn(
      process.execPath,
      [path.join(ROOT, 'node_modules/eslint/bin/eslint.js'), '--format', 'json', '--stdin', '--stdin-filename', as],
      { cwd: ROOT },
    );
    let out = '';
    let err = '';
    eslint.stdout.on('data', (d: Buffer) => (out += d.toString()));
    eslint.stderr.on('data', (d: Buffer) => (err += d.toString()));
    eslint.on('error', fail);
    // Waits for close, when both streams have ended, so the JSON is whole. The exit code is not
    // consulted, because ESLint exits with 1 whenever it reports an error, which the failing
    // fixtures must cause.
    eslint.on('close', () => {
      try {
        const [result] = JSON.parse(out) as Array<{ messages: Message[] }>;
        done(result!.messages);
      } catch {
        fail(new Error(`eslint gave no report for ${name}: ${err}`));
      }
    });
    eslint.stdin.end(text);
  });
}

const failing: Array<[string, string, number[]]> = [
  ['relative_out_of_folder.ts', 'lanqi/layers', [3]],
  ['lower_layer_imports_feature.ts', 'lanqi/layers', [3]],
  ['dynamic_loads.ts', 'lanqi/layers', [3, 4, 5]],
  ['test_imports_product_above.test.ts', 'lanqi/layers', [3]],
  ['native_module_in_feature.ts', 'lanqi/native-modules', [3, 5]],
];

describe('the layer and native-module lint rules', () => {
  it('has a case for every fixture', () => {
    // A fixture without a row, or a row without its file, fails here.
    expect(readdirSync(FIXTURES).sort()).toEqual([...failing.map(([f]) => f), 'allowed.test.ts'].sort());
  });

  it.each(failing)('fails %s under %s', async (fixture, rule, lines) => {
    const messages = await lintFixture(fixture);
    expect(messages.filter((m) => m.ruleId === rule).map((m) => m.line)).toEqual(lines);
  });

  it('lets lower layers, own folders and test helpers of any layer through', async () => {
    const messages = await lintFixture('allowed.test.ts');
    // Only the local plugin's messages count; other rules may report on the fixture.
    expect(messages.filter((m) => m.ruleId?.startsWith('lanqi/'))).toEqual([]);
  });
});
