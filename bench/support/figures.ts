/** Figures of a benchmark: the median, and min/median/max as one text. */
export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export function spread(xs: readonly number[], digits: number): string {
  const sorted = [...xs].sort((a, b) => a - b);
  const f = (x: number) => x.toFixed(digits);
  return `${f(sorted[0]!)}/${f(median(sorted))}/${f(sorted[sorted.length - 1]!)}`;
}
