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
  CREATE_CHAT_ERROR_MESSAGE,
  type MessageDao,
} from '@chat_core/chat_data/database';
import Database from 'better-sqlite3';
import initSqlJs from 'sql.js';
import { median } from './support/figures';

/*
 * The chat stores against the floor the SQLite engine itself sets, on the driver's own API and a
 * file of the same kind: new rows against one bare prepared insert in one transaction, known
 * rows against one bare prepared upsert (the same non-null columns written), a page against one
 * bare statement over the same table and index, a full read in pages against one select of all
 * rows, error codes against one bare prepared insert in one transaction. Store and floor are
 * timed alternately, one sample of each in turn. The ratio is store time / bare time; "growth"
 * compares a store figure with itself at another size or page.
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

type Step = { work: () => Promise<unknown> | unknown; before?: () => Promise<void> | void };

/** Store and floor timed in turn, one sample of each per round: the medians of both. */
async function timePair(times: number, store: Step, floor: Step): Promise<[number, number]> {
  const samples: [number[], number[]] = [[], []];
  for (let i = 0; i < times; i++) {
    for (const [k, step] of [store, floor].entries()) {
      await step.before?.();
      const t0 = performance.now();
      await step.work();
      samples[k]!.push(performance.now() - t0);
    }
  }
  return [median(samples[0]), median(samples[1])];
}

/** Bare engine access for the reference. */
interface Bare {
  insertAll(entities: ConversationStorageEntity[]): void;
  upsertAll(entities: ConversationStorageEntity[]): void;
  page(limit: number, offset: number): unknown[];
  all(): unknown[];
  insertCodes(codes: [string, number][]): void;
  clear(): void;
  close(): void;
}

const values = (e: ConversationStorageEntity) => {
  const map = e.toMap();
  return CONVERSATION_COLUMNS.map((c) => map[c]);
};

const INSERT = `INSERT INTO chat_conversation (${CONVERSATION_COLUMNS.map((c) => `\`${c}\``).join(', ')}) VALUES (${CONVERSATION_COLUMNS.map(() => '?').join(', ')})`;
const UPSERT = `${INSERT} ON CONFLICT(userID) DO UPDATE SET ${CONVERSATION_COLUMNS.filter((c) => c !== 'userID')
  .map((c) => `\`${c}\` = coalesce(excluded.\`${c}\`, \`${c}\`)`)
  .join(', ')}`;
const PAGE = 'SELECT * FROM chat_conversation ORDER BY -topping, -timestamp LIMIT ? OFFSET ?';
const ALL_ROWS = 'SELECT * FROM chat_conversation ORDER BY -topping, -timestamp';
const INDEX = 'CREATE INDEX chat_conversation_order ON chat_conversation(-topping, -timestamp)';
const INSERT_CODE = 'INSERT INTO chat_error_message (msgID, errorCode) VALUES (?, ?)';

async function bare(name: NodeDriverName, dir: string): Promise<Bare> {
  if (name === 'better-sqlite3') {
    // A file like the store's, so that both pay the same commit.
    const db = new Database(join(dir, 'bare.db'));
    db.exec(CREATE_CHAT_CONVERSATION);
    db.exec(CREATE_CHAT_ERROR_MESSAGE);
    db.exec(INDEX);
    const ins = db.prepare(INSERT);
    const ups = db.prepare(UPSERT);
    const sel = db.prepare(PAGE);
    const every = db.prepare(ALL_ROWS);
    const code = db.prepare(INSERT_CODE);
    const insertMany = db.transaction((es: ConversationStorageEntity[]) => {
      for (const e of es) ins.run(...values(e));
    });
    const upsertMany = db.transaction((es: ConversationStorageEntity[]) => {
      for (const e of es) ups.run(...values(e));
    });
    const codesMany = db.transaction((cs: [string, number][]) => {
      for (const c of cs) code.run(...c);
    });
    return {
      insertAll: (es) => insertMany(es),
      upsertAll: (es) => upsertMany(es),
      page: (l, o) => sel.all(l, o),
      all: () => every.all(),
      insertCodes: (cs) => codesMany(cs),
      clear: () => db.exec('DELETE FROM chat_conversation; DELETE FROM chat_error_message'),
      close: () => db.close(),
    };
  }
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.exec(CREATE_CHAT_CONVERSATION);
  db.exec(CREATE_CHAT_ERROR_MESSAGE);
  db.exec(INDEX);
  const ins = db.prepare(INSERT);
  const ups = db.prepare(UPSERT);
  const sel = db.prepare(PAGE);
  const every = db.prepare(ALL_ROWS);
  const code = db.prepare(INSERT_CODE);
  // The store's sql.js files are kept by taking a snapshot after each write: the floor takes one too.
  const inTransaction = <T>(items: T[], each: (item: T) => void) => {
    db.exec('BEGIN');
    for (const item of items) each(item);
    db.exec('COMMIT');
    db.export();
  };
  const read = (st: typeof sel, params: number[]) => {
    st.bind(params);
    const out: unknown[] = [];
    while (st.step()) out.push(st.getAsObject());
    st.reset();
    return out;
  };
  return {
    insertAll: (es) => inTransaction(es, (e) => ins.run(values(e))),
    upsertAll: (es) => inTransaction(es, (e) => ups.run(values(e))),
    page: (l, o) => read(sel, [l, o]),
    all: () => read(every, []),
    insertCodes: (cs) => inTransaction(cs, (c) => code.run(c)),
    clear: () => db.exec('DELETE FROM chat_conversation; DELETE FROM chat_error_message'),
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
      const times = n >= 4000 ? 9 : 21;
      const [insert, insertFloor] = await timePair(
        times,
        { work: () => ChatDatabaseHelper.getConversationDao(db).insertOrUpdateBatch(batch), before: fresh },
        { work: () => reference.insertAll(batch), before: () => reference.clear() },
      );
      const [update, upsertFloor] = await timePair(
        times,
        { work: () => ChatDatabaseHelper.getConversationDao(db).insertOrUpdateBatch(batch) },
        { work: () => reference.upsertAll(batch) },
      );
      report(name, `insertOrUpdateBatch ${n} (new rows)`, insert, insertFloor);
      report(name, `insertOrUpdateBatch ${n} (all known)`, update, upsertFloor);
    }

    // A full conversation list: page 1 and page 50 of 4,000, and 10,000 rows read in pages of 80.
    await fresh();
    const all = rows(4000);
    await ChatDatabaseHelper.getConversationDao(db!).insertOrUpdateBatch(all);
    reference.clear();
    reference.insertAll(all);
    const pageTimes: number[] = [];
    for (const page of [1, 50]) {
      const [store, floor] = await timePair(
        31,
        { work: () => ChatDatabaseHelper.getConversationDao(db).listConversation({ pageNum: page, pageSize: 80 }) },
        { work: () => reference.page(80, (page - 1) * 80) },
      );
      report(name, `listConversation page ${page} of 4000`, store, floor);
      pageTimes.push(store);
    }
    lines.push(`${name.padEnd(15)} growth page 50 / page 1 of 4000: ${(pageTimes[1] / pageTimes[0]).toFixed(2)}`);

    await fresh();
    const many = rows(10000);
    await ChatDatabaseHelper.getConversationDao(db!).insertOrUpdateBatch(many);
    reference.clear();
    reference.insertAll(many);
    const readAll = async () => {
      const dao = ChatDatabaseHelper.getConversationDao(db);
      let read = 0;
      for (let page = 1; ; page++) {
        const got = await dao.listConversation({ pageNum: page, pageSize: 80 });
        read += got.length;
        if (got.length < 80) break;
      }
      if (read !== 10000) throw new Error(`read ${read} rows`);
    };
    const [allStore, allFloor] = await timePair(9, { work: readAll }, { work: () => reference.all() });
    report(name, 'all 10000 rows in pages of 80', allStore, allFloor);

    // Error codes of failed sends: 10,000 saved one by one, and as one batch.
    const codes = Array.from({ length: 10000 }, (_, i): [string, number] => [`sim-${i}`, 120000 + (i % 50)]);
    // Partial, so that the same file measures a store from before the batch form.
    const errors = () =>
      ChatDatabaseHelper.getMessageDao(db) as Partial<MessageDao> & Pick<MessageDao, 'saveMessageErrorCode'>;
    const codesFloor: Step = { work: () => reference.insertCodes(codes), before: () => reference.clear() };
    const [oneByOne, oneByOneFloor] = await timePair(
      3,
      { work: () => Promise.all(codes.map(([id, code]) => errors().saveMessageErrorCode(id, code))), before: fresh },
      codesFloor,
    );
    report(name, 'saveMessageErrorCode 10000 one by one', oneByOne, oneByOneFloor);
    const dao = errors();
    if (dao.saveMessageErrorCodes) {
      const [batch, batchFloor] = await timePair(
        9,
        { work: () => errors().saveMessageErrorCodes!(new Map(codes)), before: fresh },
        codesFloor,
      );
      report(name, 'saveMessageErrorCodes 10000 at once', batch, batchFloor);
    }
    reference.close();
    await ChatDatabaseHelper._reset();
    setSqliteDriver(null);
    handle.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(lines.join('\n'));
}
