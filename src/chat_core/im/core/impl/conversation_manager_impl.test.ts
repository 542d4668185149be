/** @jest-environment node */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { setUncaughtHandler } from '@platform/uncaught';
import { NodeFileStore } from '@platform/files_node';
import { MemoryFileStore } from '@platform/files';
import { installTestHost, type TestHost } from '@test_support/host';
import { IM_EVENT_CHANNEL } from '../event_bus';
import type { ConversationListener } from '../conversation_manager';
import { IMManagerImpl } from './im_manager_impl';
import { IMError } from '../../entity/error';
import type { IMConversation } from '../../entity/conversation';

const METHODS = 'brisel_base/im_method_channel';
/**
 * The user id the native side reports by default; it also names the folder of the unread file.
 */
const ME = '900001';

/**
 * A callback's label with its payload, null where the callback takes no argument.
 */
type Call = [string, unknown];

/**
 * Reduces each conversation to its user id and unread count at the time of the call, so whole
 * batches can be compared by value.
 */
function listener(calls: Call[]): ConversationListener {
  return {
    onSyncServerStart: () => calls.push(['syncStart', null]),
    onSyncServerFinish: () => calls.push(['syncFinish', null]),
    onSyncServerFailed: () => calls.push(['syncFailed', null]),
    onNewConversation: (list: IMConversation[]) => calls.push(['new', list.map((c) => [c.userID, c.unreadCount])]),
    onConversationChanged: (list: IMConversation[]) =>
      calls.push(['changed', list.map((c) => [c.userID, c.unreadCount])]),
    onTotalUnreadCountChanged: (total: number) => calls.push(['total', total]),
  };
}

describe('conversation manager', () => {
  let t: TestHost;
  let files: NodeFileStore;
  let manager: IMManagerImpl;
  let calls: Call[];
  // A function rather than a constant, because `manager` is replaced before each test.
  const cm = () => manager.conversationManager;
  const unreadFile = (uid = ME) => `${files.documentsDirectory()}/chat/${uid}/unreadCount`;
  // Reads through Node directly, so the tests that mock `files.readText` or `files.writeText`
  // still see what is really on disk. It rejects when the file does not exist.
  const fileJson = async (uid = ME) => JSON.parse(await readFile(unreadFile(uid), 'utf8')) as unknown;
  const emit = (name: string, data?: unknown) =>
    t.host.emit(IM_EVENT_CHANNEL, JSON.stringify(data === undefined ? { name } : { name, data }));

  beforeEach(() => {
    t = installTestHost();
    files = NodeFileStore.temporary();
    // Returns the same store on every call, which lets a test spy on the instance the manager
    // uses.
    manager = new IMManagerImpl({ host: t.host, files: () => files });
    calls = [];
    cm().addConversationListener(listener(calls));
    // Tests that need a different login state replace this handler before the counts are first
    // used.
    t.host.handle(METHODS, 'getCurrentUserId', () => ME);
  });
  afterEach(async () => {
    // a write still queued would land in the folder being removed
    await cm().whenIdle();
    manager.dispose();
    setUncaughtHandler(null);
    // The folder goes last, once queued writes have ended and the manager is disposed.
    await files.destroy();
  });

  it('tells listeners first, then counts, dispatches the total and saves the file', async () => {
    emit('onConversationChanged', [{ userID: '123456', unreadCount: 3 }]);
    // Right after the event only the listeners have been told; the total and the file follow
    // asynchronously, hence `whenIdle`.
    expect(calls).toEqual([['changed', [['123456', 3]]]]);
    await cm().whenIdle();
    expect(calls).toEqual([
      ['changed', [['123456', 3]]],
      ['total', 3],
    ]);
    expect(await cm().getUnreadCountMap()).toEqual(new Map([['123456', 3]]));
    expect(await fileJson()).toEqual({ '123456': 3 });

    emit('onConversationChanged', [{ userID: '123456', unreadCount: 0 }]);
    await cm().whenIdle();
    expect(calls.at(-1)).toEqual(['total', 0]);
    // A count of 0 removes the entry instead of storing a zero, in the map and in the file alike.
    expect(await cm().getUnreadCountMap()).toEqual(new Map());
    expect(await fileJson()).toEqual({});
  });

  it('counts a conversation without an unread count as 0', async () => {
    emit('onNewConversation', [{ userID: '1', unreadCount: 2 }]);
    // User 1 comes without a count and so drops from 2 to 0, and the text '4' is read as 4. The
    // total is 0 + 4 = 4, and only user 2 stays in the file.
    emit('onNewConversation', [{ userID: '1' }, { userID: '2', unreadCount: '4' }]);
    await cm().whenIdle();
    expect(await cm().getTotalUnreadCount()).toBe(4);
    expect(await fileJson()).toEqual({ '2': 4 });
  });

  // Data that is not a list becomes an empty batch, and it arrives as `onNewConversation` even
  // though the event is `onConversationChanged`.
  it.each([
    ['absent', undefined],
    ['a map', { userID: '1', unreadCount: 5 }],
    ['a text', 'x'],
  ])('gives onNewConversation([]) for data that is %s and changes nothing', async (_label, data) => {
    await writeCounts({ '42': 1 });
    // Loads the counts first, so the check afterwards covers a manager that already holds an
    // entry.
    await cm().getTotalUnreadCount();
    emit('onConversationChanged', data);
    await cm().whenIdle();
    // No 'total' entry: an empty batch does not dispatch the total either.
    expect(calls).toEqual([['new', []]]);
    expect(await fileJson()).toEqual({ '42': 1 });
  });

  it('keeps the good entries of a batch with an entry that is no map, and counts them', async () => {
    emit('onConversationChanged', [
      { userID: '5', unreadCount: 1 },
      'oops',
      { userID: '6', unreadCount: 2, toString: 'x' },
    ]);
    expect(calls).toEqual([
      [
        'changed',
        [
          ['5', 1],
          ['6', 2],
        ],
      ],
    ]);
    await cm().whenIdle();
    expect(await fileJson()).toEqual({ '5': 1, '6': 2 });
  });

  it('passes the sync events on', () => {
    emit('onSyncServerStart');
    emit('onSyncServerFinish');
    emit('onSyncServerFailed');
    // Checked without awaiting, since sync events are passed on during the emit.
    expect(calls.map((c) => c[0])).toEqual(['syncStart', 'syncFinish', 'syncFailed']);
  });

  it('loads the file once, on the first total', async () => {
    await writeCounts({ '7': 2, '8': 3 });
    expect(await cm().getTotalUnreadCount()).toBe(5);
    // Changes the file behind the manager's back. The total stays 2 + 3 = 5, because after the
    // first load the counts in memory are what is used.
    await writeCounts({ '7': 9 });
    expect(await cm().getTotalUnreadCount()).toBe(5);
    expect(cm().getUnreadCountOfUser('7')).toBe(2);
    expect(cm().getUnreadCountOfUser('nobody')).toBe(0);
  });

  it('shares one load between two early callers', async () => {
    await writeCounts({ '7': 2 });
    const [a, b] = await Promise.all([cm().getTotalUnreadCount(), cm().getUnreadCountMap()]);
    expect(a).toBe(2);
    expect(b).toEqual(new Map([['7', 2]]));
    // One request for the user id shows that both callers waited on the same load.
    expect(t.host.callsTo(METHODS, 'getCurrentUserId')).toHaveLength(1);
  });

  it('returns its own map, so removing an entry removes it from the manager', async () => {
    await writeCounts({ '7': 2, '8': 3 });
    // The map is the live one, not a copy, so a caller that edits it changes the totals: without
    // user 7 only 3 is left.
    (await cm().getUnreadCountMap()).delete('7');
    expect(await cm().getTotalUnreadCount()).toBe(3);
  });

  // The second text is valid JSON but not an object, and it is treated like unreadable text.
  it.each([
    ['text that is not JSON', '{"7": 2'],
    ['a JSON list', '[1,2]'],
  ])('loads a file holding %s as empty counts with a log line', async (_label, text) => {
    await writeRaw(text);
    expect(await cm().getTotalUnreadCount()).toBe(0);
    expect(t.base.logs.some((l) => l.level === 'e' && l.tag === 'ConversationManagerImpl')).toBe(true);
    emit('onConversationChanged', [{ userID: '5', unreadCount: 1 }]);
    await cm().whenIdle();
    // The file can be used again after the next save, now holding just the new count.
    expect(await fileJson()).toEqual({ '5': 1 });
  });

  // Decimal text counts as a good value: '4' and 2 add up to 6, and the next save writes the 4
  // back as a number.
  it('reads counts written as decimal text as numbers, keeping the file as it was', async () => {
    await writeRaw('{"7":"4","8":2}');
    expect(await cm().getTotalUnreadCount()).toBe(6);
    expect(cm().getUnreadCountOfUser('7')).toBe(4);
    emit('onConversationChanged', [{ userID: '5', unreadCount: 1 }]);
    await cm().whenIdle();
    expect(await fileJson()).toEqual({ '5': 1, '7': 4, '8': 2 });
    // Nothing was lost in reading, so no copy of the old text is made.
    expect(await files.exists(`${unreadFile()}.corrupt`)).toBe(false);
  });

  // In each case user 7's value is dropped and user 8's 2 remains. Since the next save would lose
  // the dropped value for good, the original text is copied first.
  it.each([
    ['a count that is no number', '{"7":"four","8":2}'],
    ['a negative count', '{"7":-1,"8":2}'],
    ['a count that is not whole', '{"7":1.5,"8":2}'],
  ])('keeps the text beside a file with %s before the save drops it', async (_n, text) => {
    await writeRaw(text);
    expect(await cm().getTotalUnreadCount()).toBe(2);
    emit('onConversationChanged', [{ userID: '5', unreadCount: 1 }]);
    await cm().whenIdle();
    expect(await readFile(`${unreadFile()}.corrupt`, 'utf8')).toBe(text);
    expect(await fileJson()).toEqual({ '5': 1, '8': 2 });
  });

  it('keeps the text of a corrupt file beside it as ".corrupt" before the first save', async () => {
    await writeRaw('{"7": 2');
    // Nothing has asked for a total yet, so the event itself causes the load that finds the
    // corrupt text.
    emit('onConversationChanged', [{ userID: '5', unreadCount: 1 }]);
    await cm().whenIdle();
    expect(await readFile(`${unreadFile()}.corrupt`, 'utf8')).toBe('{"7": 2');
    expect(await fileJson()).toEqual({ '5': 1 });
  });

  it('leaves the file alone after a read error and reads it again at the next use', async () => {
    await writeCounts({ '7': 2, '8': 3 });
    // Binds the real method before the spy replaces it, so the mock can pass reads on once
    // `broken` is false.
    const realRead = files.readText.bind(files);
    let broken = true;
    jest
      .spyOn(files, 'readText')
      .mockImplementation((path) => (broken ? Promise.reject(new Error('EIO: i/o error')) : realRead(path)));
    emit('onConversationChanged', [{ userID: '5', unreadCount: 1 }]);
    await cm().whenIdle();
    // A failed read says nothing about what the file holds. Saving now would replace the stored 2
    // and 3 with the one new count, so the save is held back.
    expect(await fileJson()).toEqual({ '7': 2, '8': 3 });
    expect(t.base.logs.filter((l) => l.level === 'e').map((l) => l.msg)).toContain('未读消息数文件未能读取，暂不保存');

    broken = false;
    emit('onConversationChanged', [{ userID: '8', unreadCount: 4 }]);
    await cm().whenIdle();
    // The late load merges both sides: 5 was counted while the file was unreadable, 7 comes from
    // the file, and for 8 the newer 4 wins over the stored 3.
    expect(await fileJson()).toEqual({ '5': 1, '7': 2, '8': 4 });
    expect(await cm().getTotalUnreadCount()).toBe(7);
  });

  it('keeps the stored counts when the corrupt copy cannot be made, and tries again', async () => {
    await writeRaw('not json');
    const realWrite = files.writeText.bind(files);
    let full = true;
    jest
      .spyOn(files, 'writeText')
      .mockImplementation((path, text) => (full ? Promise.reject(new Error('ENOSPC')) : realWrite(path, text)));
    emit('onConversationChanged', [{ userID: '5', unreadCount: 1 }]);
    await cm().whenIdle();
    expect(await readFile(unreadFile(), 'utf8')).toBe('not json');
    full = false;
    emit('onConversationChanged', [{ userID: '6', unreadCount: 1 }]);
    await cm().whenIdle();
    expect(await readFile(`${unreadFile()}.corrupt`, 'utf8')).toBe('not json');
    // User 5's count from the failed round was kept in memory and is saved together with user 6's.
    expect(await fileJson()).toEqual({ '5': 1, '6': 1 });
  });

  it('keeps the good entries of a file with a bad value', async () => {
    await writeRaw('{"7": 2, "8": "x", "9": 1.5}');
    expect(await cm().getUnreadCountMap()).toEqual(new Map([['7', 2]]));
  });

  it('switches user on "onLoginSucceed" to that user\'s own file, and ignores the same id', async () => {
    await writeCounts({ '7': 2 });
    await writeCounts({ '1': 5 }, '900002');
    emit('onLoginSucceed', ME);
    // The switch takes effect during the emit; loading that user's file comes later.
    expect(cm().curUserID).toBe(ME);
    emit('onConversationChanged', [{ userID: '8', unreadCount: 1 }]);
    await cm().whenIdle();
    expect(await fileJson(ME)).toEqual({ '7': 2, '8': 1 });
    emit('onLoginSucceed', ME);
    // Logging in again with the same id keeps the counts: 2 from the file plus 1 from the event.
    expect(await cm().getTotalUnreadCount()).toBe(3);

    emit('onLoginSucceed', '900002');
    expect(cm().curUserID).toBe('900002');
    // Just the second user's 5; the 3 of the previous user is not carried over.
    expect(await cm().getTotalUnreadCount()).toBe(5);
    emit('onConversationChanged', [{ userID: '3', unreadCount: 4 }]);
    await cm().whenIdle();
    expect(await fileJson('900002')).toEqual({ '1': 5, '3': 4 });
    // The first user's file is untouched by what was counted after the switch.
    expect(await fileJson(ME)).toEqual({ '7': 2, '8': 1 });
  });

  it('keeps the stored counts of a cold start that counted before the IM login', async () => {
    await writeCounts({ '7': 2 });
    t.host.handle(METHODS, 'getCurrentUserId', () => '');
    // Counts are used before a user is known. This early result must not pass for the loaded
    // counts of the user who logs in next.
    expect(await cm().getTotalUnreadCount()).toBe(0);
    emit('onLoginSucceed', ME);
    emit('onConversationChanged', [{ userID: '8', unreadCount: 1 }]);
    await cm().whenIdle();
    // The stored 2 and the new 1 add up to 3; had the file been skipped after login, the total
    // would be 1 and the save would drop user 7.
    expect(calls.at(-1)).toEqual(['total', 3]);
    expect(await fileJson(ME)).toEqual({ '7': 2, '8': 1 });
  });

  it('writes nothing and reports "用户未登录" without a user id', async () => {
    t.host.handle(METHODS, 'getCurrentUserId', () => '');
    emit('onConversationChanged', [{ userID: '5', unreadCount: 1 }]);
    await cm().whenIdle();
    // Without a user the counts still work in memory, and only saving is refused.
    expect(calls.at(-1)).toEqual(['total', 1]);
    // The refusal is returned as an `IMError` with a null code rather than thrown.
    expect(await cm().saveUnreadCount()).toEqual(new IMError(null, '用户未登录'));
    expect(t.base.logs).toContainEqual({ level: 'e', tag: 'ConversationManagerImpl', msg: '用户未登录' });
  });

  // The id becomes a folder name, so ids with anything but digits are refused: '../123' would
  // leave the chat folder and '1/2' would add a level.
  it.each([['../123'], ['12a'], ['1/2']])('never builds a path from the user id %s', async (id) => {
    emit('onLoginSucceed', id);
    emit('onConversationChanged', [{ userID: '5', unreadCount: 1 }]);
    await cm().whenIdle();
    expect(await cm().saveUnreadCount()).toEqual(new IMError(null, '用户ID无效'));
    // The documents directory is still empty, so not even the `chat` folder was made.
    expect(await readdir(files.documentsDirectory())).toEqual([]);
  });

  it('ends a burst of changes with the newest counts in the file', async () => {
    // User `i % 5` gets count `i`, so the last five events decide: 46 to 49 go to users 1 to 4 and
    // 50 to user 0, 240 in all.
    for (let i = 1; i <= 50; i++) emit('onConversationChanged', [{ userID: String(i % 5), unreadCount: i }]);
    await cm().whenIdle();
    expect(await fileJson()).toEqual({ '0': 50, '1': 46, '2': 47, '3': 48, '4': 49 });
    expect(calls.filter((c) => c[0] === 'total').at(-1)).toEqual(['total', 240]);
  });

  it('fetches a page with the default arguments and counts its conversations', async () => {
    t.host.handle(METHODS, 'getConversationList', () =>
      JSON.stringify({
        error: null,
        nextSeq: 1,
        isFinished: true,
        conversationList: [{ userID: '9', unreadCount: 2 }],
      }),
    );
    const page = await cm().getConversationList();
    expect(t.host.callsTo(METHODS, 'getConversationList')[0]!.args).toEqual({ nextSeq: 0, count: 200 });
    expect(page).toMatchObject({ error: null, nextSeq: 1, isFinished: true });
    await cm().whenIdle();
    expect(cm().getUnreadCountOfUser('9')).toBe(2);
    // A fetched page updates the counts and dispatches the total, but calls neither
    // `onNewConversation` nor `onConversationChanged`.
    expect(calls).toEqual([['total', 2]]);
  });

  // Native failures do not reject a page request; callers have to look at `error` in the result.
  it.each([
    ['a platform error', { error: { code: '6014', message: 'not logged in' } }, new IMError(6014, 'not logged in')],
    ['a missing native side', { missing: true as const }, expect.objectContaining({ code: 0 })],
  ])('answers %s on a page request with a result holding only the error', async (_label, answer, error) => {
    t.host.script(METHODS, 'getConversationList', answer);
    const page = await cm().getConversationList(80, 80);
    expect(page.error).toEqual(error);
    expect(page.conversationList).toEqual([]);
  });

  // The reply has to be JSON text. Even a map with the right key is refused, and here the promise
  // rejects instead of giving an error result.
  it.each([
    ['a map', { conversationList: [] }],
    ['text that is not JSON', 'oops'],
  ])('fails a page request whose reply is %s', async (_label, reply) => {
    t.host.script(METHODS, 'getConversationList', { answer: reply });
    await expect(cm().getConversationList()).rejects.toThrow();
  });

  it('deletes a conversation and its unread entry, then dispatches and saves', async () => {
    await writeCounts({ '7': 2, '8': 3 });
    await cm().getTotalUnreadCount();
    t.host.handle(METHODS, 'deleteConversation', () => null);
    // The part after the underscore is the user id, so 'c2c_7' removes entry 7 and leaves user 8's
    // 3.
    expect(await cm().deleteConversation('c2c_7')).toBeNull();
    await cm().whenIdle();
    expect(calls).toEqual([['total', 3]]);
    expect(await fileJson()).toEqual({ '8': 3 });
  });

  // An id without exactly one underscore gives no user id to remove. The native delete still
  // succeeds, and the unchanged total of 2 is dispatched all the same.
  it.each([['c2c7'], ['a_b_7']])('deletes %s natively but removes no unread entry', async (id) => {
    await writeCounts({ '7': 2 });
    await cm().getTotalUnreadCount();
    t.host.handle(METHODS, 'deleteConversation', () => null);
    expect(await cm().deleteConversation(id)).toBeNull();
    await cm().whenIdle();
    expect(calls).toEqual([['total', 2]]);
    expect(await fileJson()).toEqual({ '7': 2 });
  });

  // Success is a null reply for both calls, so any other value rejects instead of passing as
  // success or as an `IMError`.
  it('reads a value in reply to a delete or a draft as a failure of the call', async () => {
    t.host.handle(METHODS, 'deleteConversation', () => 'done');
    t.host.handle(METHODS, 'setConversationDraft', () => true);
    await expect(cm().deleteConversation('c2c_7')).rejects.toThrow();
    await expect(cm().setConversationDraft('c2c_7', '这是草稿')).rejects.toThrow();
  });

  it('sets a draft and converts its failures', async () => {
    t.host.script(METHODS, 'setConversationDraft', { answer: null }, { error: { code: 'x', message: 'no' } });
    expect(await cm().setConversationDraft('c2c_7', '这是草稿')).toBeNull();
    expect(t.host.callsTo(METHODS, 'setConversationDraft')[0]!.args).toEqual({
      conversationID: 'c2c_7',
      draft: '这是草稿',
    });
    // The code 'x' is not a number and becomes -2.
    expect(await cm().setConversationDraft('c2c_7', 'd')).toEqual(new IMError(-2, 'no'));
  });

  it('keeps calling the other listeners when one throws', async () => {
    const errors: unknown[] = [];
    setUncaughtHandler((e) => errors.push(e));
    cm().addConversationListener({
      ...listener([]),
      onConversationChanged: () => {
        throw new Error('boom');
      },
    });
    emit('onConversationChanged', [{ userID: '1', unreadCount: 1 }]);
    await cm().whenIdle();
    // The total still follows the failure, so a throwing listener does not stop the counting.
    expect(calls.map((c) => c[0])).toEqual(['changed', 'total']);
    expect(errors).toHaveLength(1);
  });

  // Writes past the store and the manager, as if the file were left from an earlier run.
  // `recursive` also lets it run again when the folder exists.
  async function writeRaw(text: string, uid = ME): Promise<void> {
    await mkdir(`${files.documentsDirectory()}/chat/${uid}`, { recursive: true });
    await writeFile(unreadFile(uid), text);
  }

  function writeCounts(counts: Record<string, number>, uid = ME): Promise<void> {
    return writeRaw(JSON.stringify(counts), uid);
  }
});

describe('unread file in memory', () => {
  it('creates the folder of a new user before the first write', async () => {
    const t = installTestHost();
    // One instance shared by every `files()` call, so the test can look into what the manager
    // wrote.
    const files = new MemoryFileStore();
    const manager = new IMManagerImpl({ host: t.host, files: () => files });
    // Supplies the user id by event, as this host has no `getCurrentUserId` handler.
    t.host.emit(IM_EVENT_CHANNEL, JSON.stringify({ name: 'onLoginSucceed', data: '5' }));
    t.host.emit(
      IM_EVENT_CHANNEL,
      JSON.stringify({ name: 'onNewConversation', data: [{ userID: '6', unreadCount: 1 }] }),
    );
    await manager.conversationManager.whenIdle();
    // Compares the exact text, so the file must hold compact JSON with the count as a number.
    expect(files.files.get('/documents/chat/5/unreadCount')).toBe('{"6":1}');
    expect(files.directories.has('/documents/chat')).toBe(true);
    manager.dispose();
  });
});
