/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

// The test run keeps one time zone for the whole process, so the daylight-saving case runs the
// helpers in a child process of a zone that has such changes (Berlin springs forward on
// 29 March 2026: that day has 23 hours).
function inBerlin(expression: string): unknown {
  const dateUtil = resolve(__dirname, 'date_util.ts');
  const script =
    `const { DateUtil } = require(${JSON.stringify(dateUtil)});\n` +
    'const at = (y, m, d, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();\n' +
    `process.stdout.write(JSON.stringify(${expression}));`;
  const tsx = resolve(__dirname, '../../../../node_modules/.bin/tsx');
  const run = spawnSync(tsx, ['--eval', script], { env: { ...process.env, TZ: 'Europe/Berlin' }, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

describe('DateUtil across a daylight-saving change', () => {
  it('counts the 23-hour day as one calendar day, so its late messages read as yesterday', () => {
    expect(
      inBerlin(
        '[(at(2026, 3, 30) - at(2026, 3, 29)) / 3600000, DateUtil.deltaDay(at(2026, 3, 29, 23, 30), at(2026, 3, 30, 8)),' +
          ' DateUtil.messageTimeLabel(at(2026, 3, 29, 23, 30) / 1000, at(2026, 3, 30, 8))]',
      ),
    ).toEqual([23, 1, '昨天 23:30']);
  });
});
