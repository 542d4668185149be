/*
 * Measures what a single changed conversation costs in lists of 100, 400, 1000 and 4000 peers. For
 * each size, run() fills the app's database and a bare SQLite file with the same rows, then
 * repeats the event and keeps the medians. The list held in page is shared with the rules through
 * the context's closures, so each round starts from the list the last one left. The medians per
 * size also feed the growth figures printed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setSqliteDriver } from '@platform/sqlite';
import { makeNodeDriver } from '@platform/sqlite/node_drivers';
import { installTestHost } from '@test_support/host';
import { testUserInfo } from '@test_support/user_info_list';
import { IMConversation, IMMessage, KELTextElem } from '@chat_core/im/im';
import {
  ChatDatabaseHelper,
  CONVERSATION_COLUMNS,
  CREATE_CHAT_CONVERSATION,
  type ConversationDao,
  type ConversationStorageEntity,
} from '@chat_core/chat_data/database';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';
import {
  processList,
  saveLocalConversationList,
  sortList,
  storageRows,
  updateConversationList,
  type ConversationRulesContext,
} from '@chat_screens/pages/conversation_list/conversation_list_rules';
import Database from 'better-sqlite3';

/*
 * One conversation-changed event on a list of N conversations, as the conversation list handles
 * it: the changed conversation processed, merged into the list, the list sorted, then processed
 * again and written back in one transaction (better-sqlite3 over a file). The commit is set
 * against its floor: the same rows upserted by one bare prepared statement in one transaction on
 * a file of the same schema.
 */

const PEER_BASE = 300000;

/**
 * The same i gives the same peer and conversation id whatever the time, so a later call with a new
 * time is a newer message in an existing conversation. Only the message id and timestamp differ.
 */
function conversation(i: number, time: number): IMConversation {
  const userID = String(PEER_BASE + i);
  return new IMConversation({
    conversationID: `c2c_${userID}`,
    userID,
    showName: `用户${i}`,
    unreadCount: i % 3,
    sticky: i % 50 === 0,
    lastMessage: new IMMessage({
      msgID: `m${i}-${time}`,
      timestamp: time,
      sender: userID,
      userID,
      isSelf: false,
      elemType: 1,
      textElem: new KELTextElem('你好呀，今天过得怎么样？'),
    }),
  });
}

/**
 * Sorts a copy, so the samples keep their order. With 15 samples it takes index 7, with 7 samples
 * index 3; the list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Placeholders follow the order of CONVERSATION_COLUMNS. A row whose userID is already stored has
 * its other columns overwritten.
 */
const UPSERT = `INSERT INTO chat_conversation (${CONVERSATION_COLUMNS.map((c) => `\`${c}\``).join(', ')}) VALUES (${CONVERSATION_COLUMNS.map(() => '?').join(', ')}) ON CONFLICT(userID) DO UPDATE SET ${CONVERSATION_COLUMNS.filter(
  (c) => c !== 'userID',
)
  .map((c) => `\`${c}\` = excluded.\`${c}\``)
  .join(', ')}`;

export async function run(): Promise<void> {
  installTestHost();
  const handle = makeNodeDriver('better-sqlite3');
  setSqliteDriver(handle.driver);
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-bench-conv-'));
  const bare = new Database(join(dir, 'bare.db'));
  bare.exec(CREATE_CHAT_CONVERSATION);
  const upsert = bare.prepare(UPSERT);
  const upsertAll = bare.transaction((rows: ConversationStorageEntity[]) => {
    for (const r of rows) {
      const m = r.toMap();
      // Values are bound by position, so they must be mapped from the same column array that built
      // UPSERT.
      upsert.run(...CONVERSATION_COLUMNS.map((c) => m[c]));
    }
  });

  const lines: string[] = [];
  const totals = new Map<number, number>();
  let user = 700000;
  for (const n of [100, 400, 1000, 4000]) {
    for (let i = 0; i < n; i++) ChatUtil.userInfoMap.set(String(PEER_BASE + i), testUserInfo(PEER_BASE + i));
    const dao: ConversationDao = ChatDatabaseHelper.getConversationDao(await ChatDatabaseHelper.open(String(user++)));
    // Timestamps fall as i grows, so index 0 is the newest.
    let page = Array.from({ length: n }, (_, i) => conversation(i, 1_700_000_000 - i));
    const ctx: ConversationRulesContext = {
      pageList: () => page,
      ownSex: () => 1,
      hasOwnProfile: () => true,
      isTestEnv: () => false,
      dao: () => dao,
    };
    await saveLocalConversationList(page, ctx);
    // With the rows already in the bare file, the timed upserts update existing rows instead of
    // inserting.
    upsertAll(storageRows(page));

    const times = n >= 4000 ? 7 : 15;
    const event: number[] = [];
    const commit: number[] = [];
    const floor: number[] = [];
    // Times from 1,800,000,000 up are newer than any in the starting list. The peer n / 2 (50,
    // 200, 500 or 2000) is a multiple of 50, hence sticky.
    for (let k = 0; k < times; k++) {
      // a new message from a peer in the middle of the list
      const changed = [conversation(Math.floor(n / 2), 1_800_000_000 + k)];
      const t0 = performance.now();
      await processList(changed, ctx);
      const updated = updateConversationList(page, changed, 1);
      sortList(updated);
      // Reassigned before the second processList, so that ctx.pageList() returns the merged list.
      page = updated;
      await processList(updated, ctx);
      const rows = storageRows(updated);
      const t1 = performance.now();
      await dao.insertOrUpdateBatch(rows);
      const t2 = performance.now();
      // The event time includes the commit; building the rows counts towards the event but not the
      // commit.
      event.push(t2 - t0);
      commit.push(t2 - t1);
      const t3 = performance.now();
      upsertAll(rows);
      floor.push(performance.now() - t3);
    }
    const e = median(event);
    const c = median(commit);
    const f = median(floor);
    totals.set(n, e);
    lines.push(
      `changed event, ${String(n).padStart(4)} in list: ${e.toFixed(2).padStart(8)} ms  ` +
        `(commit ${c.toFixed(2)} ms, bare upsert ${f.toFixed(2)} ms, ratio ${(c / f).toFixed(2)})`,
    );
  }
  // Cost strictly proportional to the list length would print 10.00x.
  lines.push(
    `10x conversations: 1000 / 100 costs ${(totals.get(1000)! / totals.get(100)!).toFixed(2)}x, ` +
      `4000 / 400 costs ${(totals.get(4000)! / totals.get(400)!).toFixed(2)}x (goal at most 12x)`,
  );
  console.log(lines.join('\n'));
  bare.close();
  await ChatDatabaseHelper._reset();
  setSqliteDriver(null);
  handle.dispose();
  rmSync(dir, { recursive: true, force: true });
}
