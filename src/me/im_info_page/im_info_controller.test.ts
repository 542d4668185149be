import { create } from '@bufbuild/protobuf';
import { UserInfoSchema } from '@backend/pb/lunet_personal_info';
import { ChatDatabaseHelper } from '@chat_core/chat_data/database';
import { ConversationStorageEntity } from '@chat_core/chat_data/model/conversation_storage_entity';
import { IMConversation, IMMessage, type IMEvent } from '@chat_core/im/im';
import { installTestSqlite } from '@test_support/sqlite';
import { installTestHost } from '@test_support/host';
import type { NodeDriverHandle } from '@platform/sqlite/node_drivers';
import { ImInfoController, type ImInfoPorts } from './im_info_controller';

/**
 * Both the default ports and `row` open the database under this id, so a test reads back from the
 * same place the controller wrote to.
 */
const ME = '200001';
/**
 * The trailing 123 ms make the conversion to seconds visible: 1766700000123 / 1000 truncates to
 * 1766700000.
 */
const NOW_MS = 1_766_700_000_123;
/**
 * Built with `create` so that the record carries the `$typeName` that imInfoArguments checks; a
 * plain object with the same fields would be read as no peer.
 */
const peer = (uid: bigint, nick = 'Peer') => create(UserInfoSchema, { uid, nick, sex: 2, logo: 'http://x/a.png' });

describe('ImInfoController', () => {
  let sqlite: NodeDriverHandle;
  let events: IMEvent[];
  let log: string[];

  beforeEach(() => {
    installTestHost();
    sqlite = installTestSqlite();
    events = [];
    log = [];
  });
  afterEach(async () => {
    // The reset is awaited before the driver is disposed, so the helper never has to close down on
    // a driver that is already gone.
    await ChatDatabaseHelper._reset();
    sqlite.dispose();
  });

  // `over` is spread last, so a test can swap a single port and keep the recording defaults for
  // the others.
  function ports(over: Partial<ImInfoPorts> = {}): ImInfoPorts {
    return {
      getUserID: async () => ME,
      conversationDao: async (id) => ChatDatabaseHelper.getConversationDao(await ChatDatabaseHelper.open(id)),
      nowMs: () => NOW_MS,
      sendEvent: (e) => events.push(e),
      // JSON.stringify throws on a bigint, so the replacer turns 200002n into the string "200002n"
      // first.
      push: (name, arg) =>
        log.push(`push ${name} ${JSON.stringify(arg, (_k, v) => (typeof v === 'bigint' ? `${v}n` : v))}`),
      popToBottomTab: () => log.push('pop to /bottom_tab'),
      toast: (text) => log.push(`toast ${text}`),
      ...over,
    };
  }
  // Reads the row through the database rather than from the controller. The `!` only quiets the
  // type checker: a missing row fails the test at the first field read.
  const row = async (id: string) =>
    (await ChatDatabaseHelper.getConversationDao(await ChatDatabaseHelper.open(ME)).getConversationByUserID(id))!;

  it('starts on for a pinned conversation and off without one', () => {
    const pinned = new IMConversation({ userID: '200002', sticky: true });
    expect(new ImInfoController([peer(200002n), pinned], ports()).view.value.pinned).toBe(true);
    expect(new ImInfoController([peer(200002n), null], ports()).view.value.pinned).toBe(false);
    // An argument that is not an array is treated as an empty list, so it gives a null peer
    // instead of throwing.
    expect(new ImInfoController('not a list', ports()).peer).toBeNull();
  });

  it('pins a peer without conversation or row: a new row at the current second, then "onNewConversation"; again: changed', async () => {
    const c = new ImInfoController([peer(200002n, 'Ann'), null], ports());
    await c.toggleTopping(true);
    const stored = await row('200002');
    expect([stored.topping, stored.timestamp, stored.showName]).toEqual([1, Math.trunc(NOW_MS / 1000), 'Ann']);
    // The first pass left its new conversation in the controller, so this one skips both the
    // lookup and the creation, and the event is "onConversationChanged".
    await c.toggleTopping(false);
    expect((await row('200002')).topping).toBe(0);
    expect(events.map((e) => e.name)).toEqual(['onNewConversation', 'onConversationChanged']);
    const data = events[0]!.data as Array<Record<string, unknown>>;
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({ userID: '200002', sticky: true, showName: 'Ann' });
  });

  it('pins a peer with a stored row but no conversation: takes the row, keeps its fields, sends "changed"', async () => {
    const kept = new IMConversation({
      userID: '200003',
      showName: 'Stored',
      unreadCount: 4,
      lastMessage: new IMMessage({ timestamp: 1000, elemType: 1 }),
    });
    // The row is stored without handing the conversation to the controller, so writePin has to
    // find it by the peer's id.
    await ChatDatabaseHelper.getConversationDao(await ChatDatabaseHelper.open(ME)).insertOrUpdateBatch([
      ConversationStorageEntity.fromIMConversation(kept)!,
    ]);
    const c = new ImInfoController([peer(200003n, 'New nick'), null], ports());
    await c.toggleTopping(true);
    const stored = await row('200003');
    // Timestamp 1000 and the name "Stored" survive because the branch that would use the clock and
    // "New nick" runs only when no row is found.
    expect([stored.topping, stored.timestamp, stored.showName]).toEqual([1, 1000, 'Stored']);
    expect(stored.toConversation()?.unreadCount).toBe(4);
    expect(events.map((e) => e.name)).toEqual(['onConversationChanged']);
  });

  it.each([
    ['the IM user id is missing', { getUserID: async () => null }],
    ['the database does not open', { conversationDao: async () => Promise.reject(new Error('disk full')) }],
  ])('when %s the switch goes back, no event goes out, and the failure shows', async (_name, over) => {
    const c = new ImInfoController([peer(200002n), null], ports(over));
    // The switch turns on before anything is written, and both failures come before the write, so
    // the catch in toggleTopping must restore the earlier value. The call itself resolves.
    await c.toggleTopping(true);
    expect(c.view.value.pinned).toBe(false);
    expect(events).toEqual([]);
    expect(log).toEqual(['toast 置顶设置失败，请重试']);
  });

  it('without the peer record pins the conversation of the argument; with neither nothing is written', async () => {
    // The last message is needed: without one no storage entity can be made and the pin fails.
    const kept = new IMConversation({ userID: '200005', lastMessage: new IMMessage({ timestamp: 7, elemType: 1 }) });
    // With a null peer `uid` is 0n, so the row id has to come from the conversation: 200005, not
    // 0.
    const c = new ImInfoController([null, kept], ports());
    await c.toggleTopping(true);
    expect((await row('200005')).topping).toBe(1);
    expect(events.map((e) => e.name)).toEqual(['onConversationChanged']);
    // Looking up id "0" afterwards shows that the uid of a missing peer was not used as a row id.
    const none = new ImInfoController([null, null], ports());
    await none.toggleTopping(true);
    expect(none.view.value.pinned).toBe(false);
    expect(
      await ChatDatabaseHelper.getConversationDao(await ChatDatabaseHelper.open(ME)).getConversationByUserID('0'),
    ).toBeNull();
  });

  it.each([
    ['unpinned', null, true],
    ['pinned', true, false],
  ])("a failed pin leaves the chat page's %s conversation as it was", async (_n, sticky, value) => {
    // The same object goes to the controller and is kept by the test, as the chat page would keep
    // its own, so a leftover change to `sticky` would be seen here.
    const shared = new IMConversation({
      userID: '200006',
      sticky,
      lastMessage: new IMMessage({ timestamp: 7, elemType: 1 }),
    });
    const failing = ports({
      conversationDao: async (id) => {
        const dao = ChatDatabaseHelper.getConversationDao(await ChatDatabaseHelper.open(id));
        // Only the write is made to fail. By then `conversation.sticky` already holds the new
        // value, so this reaches the inner rollback, which the earlier failures do not.
        dao.insertOrUpdateBatch = () => Promise.reject(new Error('disk full'));
        return dao;
      },
    });
    const c = new ImInfoController([peer(200006n), shared], failing);
    await c.toggleTopping(value);
    expect(c.view.value.pinned).toBe(!value);
    // The exact earlier value must return: a `sticky` of null goes back to null, not to false.
    expect(shared.sticky).toBe(sticky);
    expect(log).toEqual(['toast 置顶设置失败，请重试']);
    expect(events).toEqual([]);
    // Reopened from the same chat, the switch starts as the database holds it.
    expect(new ImInfoController([peer(200006n), shared], ports()).view.value.pinned).toBe(!value);
  });

  // The two limits differ at one uid: 100000 passes `>=` for the report but not `>` for the
  // profile link. A null peer counts as uid 0 and gets neither.
  it.each([
    [null, false, false],
    [99999n, false, false],
    [100000n, true, false],
    [100001n, true, true],
  ])('uid %p: report and more %p, card link %p', (uid, reportable, links) => {
    const c = new ImInfoController([uid === null ? null : peer(uid), null], ports());
    expect([c.reportable, c.linksProfile]).toEqual([reportable, links]);
    // Called for every uid, since openProfile checks the limit itself and does nothing at or below
    // 100000.
    c.openProfile();
    expect(log).toEqual(links ? [`push /profile_page {"profileUid":"${uid}n","pageSource":"3"}`] : []);
  });

  it('opens the report page for the peer from the chat details', () => {
    new ImInfoController([peer(200002n), null], ports()).openReport();
    expect(log).toEqual(['push report_page {"userId":"200002n","from":0}']);
  });

  it('a blocking action shows its toast and goes back to the home shell; a failed write stays', async () => {
    const c = new ImInfoController([peer(200002n), null], ports());
    const closed: string[] = [];
    // The insert stub calls `onDone` as a successful write would; the toast, the closing of the
    // sheet and the way home all happen inside that callback.
    await c.hide(
      '已拉黑该用户',
      async (uid, onDone) => void (log.push(`insert ${uid}`), onDone()),
      () => closed.push('sheet'),
    );
    expect(log).toEqual(['insert 200002', 'toast 已拉黑该用户', 'pop to /bottom_tab']);
    expect(closed).toEqual(['sheet']);
    log.length = 0;
    // This insert rejects without calling `onDone`. `closed` was not emptied, so a lone "sheet"
    // shows that the second closer never ran.
    await c.hide(
      '已屏蔽该用户',
      async () => Promise.reject(new Error('storage')),
      () => closed.push('again'),
    );
    expect(log).toEqual([]);
    expect(closed).toEqual(['sheet']);
  });
});
