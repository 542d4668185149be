import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setSqliteDriver, type SqliteDatabase } from '@platform/sqlite';
import { makeNodeDriver, NODE_DRIVER_NAMES, type NodeDriverName } from '@platform/sqlite/node_drivers';
import { installTestHost } from '@test_support/host';
import {
  ChatDatabaseHelper,
  CONVERSATION_COLUMNS,
  ConversationStorageEntity,
  CREATE_CHAT_CONVERSATION,
} from '@chat_core/chat_data/database';
import Database from 'better-sqlite3';
import initSqlJs from 'sql.js';

/*
 * The conversation store against the floor the SQLite engine itself sets: the same rows written by
 * one bare prepared statement in one transaction, and the same page read by one bare statement,
 * on the driver's own API. The ratio is store time / bare time.
 */

const RAW = JSON.stringify({
  conversationID: 'c2c_100000',
  type: 1,
  userID: '100000',
  unreadCount: 3,
  lastMessage: { msgID: 'sim-1', timestamp: 1700000000, sender: '100000', elemType: 1, textElem: { text: '你好呀' } },
});

function rows(n: number): ConversationStorageEntity[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new ConversationStorageEntity(RAW, String(100000 + i), {
        topping: i % 50 === 0 ? 1 : 0,
        showName: `用户${i}`,
        avatarUrl: `http://127.0.0.1/avatars/${i}.png`,
        timestamp: 1700000000 - i,
        ext: '{"sex":2,"location":"广东省|深圳市"}',
      }),
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timeIt(times: number, work: () => Promise<unknown> | unknown, before?: () => Promise<void> | void) {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    await before?.();
    const t0 = performance.now();
    await work();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

/** Bare engine access for the reference: insert rows in one transaction, read one page. */
interface Bare {
  insertAll(entities: ConversationStorageEntity[]): void;
  page(limit: number, offset: number): unknown[];
  clear(): void;
  close(): void;
}

const INSERT = `INSERT INTO chat_conversation (${CONVERSATION_COLUMNS.map((c) => `\`${c}\``).join(', ')}) VALUES (${CONVERSATION_COLUMNS.map(() => '?').join(', ')})`;
const PAGE = 'SELECT * FROM chat_conversation ORDER BY -topping, -timestamp LIMIT ? OFFSET ?';

async function bare(name: NodeDriverName, dir: string): Promise<Bare> {
  if (name === 'better-sqlite3') {
    // A file like the store's, so that both pay the same commit.
    const db = new Database(join(dir, 'bare.db'));
    db.exec(CREATE_CHAT_CONVERSATION);
    const ins = db.prepare(INSERT);
    const sel = db.prepare(PAGE);
    const insertMany = db.transaction((es: ConversationStorageEntity[]) => {
      for (const e of es) ins.run(...CONVERSATION_COLUMNS.map((c) => e.toMap()[c]));
    });
    return {
      insertAll: (es) => insertMany(es),
      page: (l, o) => sel.all(l, o),
      clear: () => db.exec('DELETE FROM chat_conversation'),
      close: () => db.close(),
    };
  }
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.exec(CREATE_CHAT_CONVERSATION);
  const ins = db.prepare(INSERT);
  const sel = db.prepare(PAGE);
  return {
    insertAll: (es) => {
      db.exec('BEGIN');
      for (const e of es) ins.run(CONVERSATION_COLUMNS.map((c) => e.toMap()[c]));
      db.exec('COMMIT');
    },
    page: (l, o) => {
      sel.bind([l, o]);
      const out: unknown[] = [];
      while (sel.step()) out.push(sel.getAsObject());
      sel.reset();
      return out;
    },
    clear: () => db.exec('DELETE FROM chat_conversation'),
    close: () => db.close(),
  };
}

export async function run(): Promise<void> {
  installTestHost();
  const lines: string[] = [];
  const report = (driver: string, what: string, store: number, floor: number) =>
    lines.push(
      `${driver.padEnd(15)} ${what.padEnd(34)} ${store.toFixed(2).padStart(9)} ms  bare ${floor
        .toFixed(2)
        .padStart(8)} ms  ratio ${(store / floor).toFixed(2)}`,
    );

  for (const name of NODE_DRIVER_NAMES) {
    const handle = makeNodeDriver(name);
    setSqliteDriver(handle.driver);
    let userId = 1;
    const dir = mkdtempSync(join(tmpdir(), 'lanqi-bench-'));
    const reference = await bare(name, dir);
    let db: SqliteDatabase;
    const fresh = async () => {
      db = await ChatDatabaseHelper.open(String(userId++));
    };

    for (const n of [80, 1000, 4000]) {
      const batch = rows(n);
      const times = n >= 4000 ? 5 : 11;
      const insert = await timeIt(
        times,
        () => ChatDatabaseHelper.getConversationDao(db).insertOrUpdateBatch(batch),
        fresh,
      );
      const update = await timeIt(times, () => ChatDatabaseHelper.getConversationDao(db).insertOrUpdateBatch(batch));
      const floor = await timeIt(
        times,
        () => reference.insertAll(batch),
        () => reference.clear(),
      );
      report(name, `insertOrUpdateBatch ${n} (new rows)`, insert, floor);
      report(name, `insertOrUpdateBatch ${n} (all known)`, update, floor);
    }

    await fresh();
    const all = rows(4000);
    await ChatDatabaseHelper.getConversationDao(db!).insertOrUpdateBatch(all);
    reference.clear();
    reference.insertAll(all);
    for (const page of [1, 50]) {
      const store = await timeIt(21, () =>
        ChatDatabaseHelper.getConversationDao(db).listConversation({ pageNum: page, pageSize: 80 }),
      );
      const floor = await timeIt(21, () => reference.page(80, (page - 1) * 80));
      report(name, `listConversation page ${page} of 4000`, store, floor);
    }
    reference.close();
    await ChatDatabaseHelper._reset();
    setSqliteDriver(null);
    handle.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(lines.join('\n'));
}
