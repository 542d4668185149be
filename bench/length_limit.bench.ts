import { performance } from 'node:perf_hooks';
import Graphemer from 'graphemer';
import { TextEditingValue, TextSelection } from '@ui_kit/common_widget/widgets/lunet_editable_text_controller';
import { LengthLimitingTextInputFormatter } from '@ui_kit/common_widget/widgets/text_input_formatter';

/*
 * A paste of 1 MB into the chat field (limit 1500 characters) through the length limiter,
 * against the floor of the same work: stepping over the kept 1500 characters once with the
 * grapheme segmenter and cutting the text there. The ratio is limiter time / floor time.
 */

const LIMIT = 1500;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function timeIt(times: number, work: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    work();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

export function run(): void {
  const paste = '你好呀，今天天气不错😀👨‍👩‍👧 '.repeat(30_000).slice(0, 1_000_000);
  const before = TextEditingValue.empty;
  const after = new TextEditingValue(paste, TextSelection.collapsed(paste.length));
  const limiter = new LengthLimitingTextInputFormatter(LIMIT);
  const floor = timeIt(30, () => {
    let end = 0;
    for (let i = 0; i < LIMIT && end < paste.length; i++) end = Graphemer.nextBreak(paste, end);
    return paste.slice(0, end);
  });
  const limited = timeIt(30, () => limiter.formatEditUpdate(before, after));
  console.log(
    `1 MB paste, limit ${LIMIT}: limiter ${limited.toFixed(3)} ms (floor ${floor.toFixed(3)} ms, ratio ${(limited / floor).toFixed(2)})`,
  );
}
