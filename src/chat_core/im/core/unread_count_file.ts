import { parentOf, type FileStore } from '@platform/files';

interface PendingWrite {
  path: string;
  text: () => string;
  done: Promise<void>;
}

/**
 * Writes the unread-count file one write at a time, each through a temporary file and a
 * rename. The text is taken when the write starts, and a write asked for while an earlier one
 * of the same file is still waiting its turn joins it, so a burst of saves ends in one write
 * of the newest counts.
 */
export class UnreadCountWriter {
  private tail: Promise<void> = Promise.resolve();
  private waiting: PendingWrite | null = null;

  constructor(private readonly files: () => FileStore) {}

  /** Resolves once the file holds the text, taken at the start of the write, or a newer one. */
  write(path: string, text: () => string): Promise<void> {
    if (this.waiting && this.waiting.path === path) {
      this.waiting.text = text;
      return this.waiting.done;
    }
    const job: PendingWrite = { path, text, done: Promise.resolve() };
    job.done = this.tail.then(() => {
      if (this.waiting === job) this.waiting = null;
      return this.writeNow(job.path, job.text());
    });
    this.waiting = job;
    this.tail = job.done.catch(() => undefined);
    return job.done;
  }

  /** Resolves when every write asked for so far has ended. */
  idle(): Promise<void> {
    return this.tail;
  }

  private async writeNow(path: string, text: string): Promise<void> {
    const files = this.files();
    if (!(await files.exists(path))) await files.createDirectory(parentOf(path));
    await files.writeText(path, text);
  }
}

/** A stored count: a positive integer, or its decimal text; anything else is none. */
function countOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * Reads the counts of an unread-count file: a JSON object from peer id to a positive count,
 * written as a number or as decimal text ("4"). A zero count is no entry; other entries are
 * left out and counted in `dropped`. `ok` is false when the text is not a JSON object at all.
 */
export function parseUnreadCounts(text: string): { ok: boolean; counts: Map<string, number>; dropped: number } {
  const counts = new Map<string, number>();
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { ok: false, counts, dropped: 0 };
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
    return { ok: false, counts, dropped: 0 };
  let dropped = 0;
  for (const [peer, value] of Object.entries(decoded as Record<string, unknown>)) {
    const n = countOf(value);
    if (n !== null) counts.set(peer, n);
    else if (value !== 0 && value !== '0') dropped++;
  }
  return { ok: true, counts, dropped };
}
