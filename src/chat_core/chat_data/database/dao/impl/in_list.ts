import { chunks } from '../../../utils/chunks';
import type { SqlExecutor, SqliteDatabase } from '@platform/sqlite';

/** Ids per statement: well below SQLite's limit on bound values in every build. */
export const IN_LIST_CHUNK = 500;

/** "?, ?, ?" for `count` bound values. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/**
 * Runs `statement` (built for one chunk of ids, each bound) over all ids and adds up the answers:
 * a short list takes one statement, a long one several inside one transaction.
 */
export async function overIdChunks(
  db: SqliteDatabase,
  ids: readonly string[],
  statement: (on: SqlExecutor, chunk: string[]) => Promise<number>,
): Promise<number> {
  if (ids.length === 0) return 0;
  const parts = chunks(ids, IN_LIST_CHUNK);
  if (parts.length === 1) return statement(db, parts[0]);
  return db.transaction(async (txn) => {
    let total = 0;
    for (const part of parts) total += await statement(txn, part);
    return total;
  });
}

/** The row window of a page: page numbers below 1 (or none) read as page 1. */
export function pageWindow(pageNum: number | null | undefined, pageSize: number): [limit: number, offset: number] {
  if (!Number.isInteger(pageSize) || pageSize < 1) throw new RangeError(`invalid page size ${pageSize}`);
  if (pageNum !== null && pageNum !== undefined && !Number.isInteger(pageNum)) {
    throw new RangeError(`invalid page number ${pageNum}`);
  }
  const page = pageNum === null || pageNum === undefined || pageNum < 1 ? 1 : pageNum;
  return [pageSize, (page - 1) * pageSize];
}
