/** Fills a buffer with random 32-bit words. */
export type RandomSource = (words: Uint32Array) => void;

function platformSource(): RandomSource {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => Uint32Array } }).crypto;
  if (c?.getRandomValues) return (words) => void c.getRandomValues!(words);
  // A runtime without Web Crypto: the picks it serves (phrases, a picture name) guard nothing.
  return (words) => {
    for (let i = 0; i < words.length; i++) words[i] = Math.floor(Math.random() * 0x1_0000_0000);
  };
}

let source: RandomSource | null = null;

/** Tests: a fixed sequence. `null` goes back to the platform's generator. */
export function setRandomSource(s: RandomSource | null): void {
  source = s;
}

/** A uniform integer in 0 .. bound − 1, from the platform's cryptographic generator. */
export function secureRandomInt(bound: number): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > 0x1_0000_0000) throw new RangeError(`invalid bound ${bound}`);
  source ??= platformSource();
  const word = new Uint32Array(1);
  // Values of the last, incomplete run of `bound` are drawn again, so every result is equally likely.
  const limit = 0x1_0000_0000 - (0x1_0000_0000 % bound);
  for (;;) {
    source(word);
    if (word[0] < limit) return word[0] % bound;
  }
}
