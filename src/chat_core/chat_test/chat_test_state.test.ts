/*
 * Drives the test page's state without drawing the page. The fake host answers the IM channel's
 * methods and emits its events, the test calls the methods behind the buttons, and the log is
 * compared without its time stamps. Those methods return no promise, so each test flushes
 * microtasks before it looks at the results.
 */
import { MemoryFileStore } from '@platform/files';
import { PlatformException, type ChannelValue } from '@platform/channel';
import { IMManagerImpl, IM_EVENT_CHANNEL } from '@chat_core/im/im';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { ChatTestState } from './chat_test_state';

const IM = 'brisel_base/im_method_channel';

describe('IM test page', () => {
  let t: TestHost;
  let im: IMManagerImpl;
  let state: ChatTestState;
  /** The log without the time in front. */
  const log = () => state.log.map((l) => l.replace(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}：/, ''));

  beforeEach(() => {
    t = installTestHost();
    im = new IMManagerImpl({ host: t.host, files: () => new MemoryFileStore() });
    state = new ChatTestState(im);
    // Registers the IM listeners; without it the emitted events would leave no log entry.
    state.start();
  });
  afterEach(() => {
    state.dispose();
    im.dispose();
  });

  it('logs "会话列表为空" for delete and draft before a conversation list, and calls nothing', async () => {
    t.host.handle(IM, 'deleteConversation', () => null);
    state.deleteConversation();
    state.setDraft();
    await flushMicrotasks();
    expect(log()).toEqual(['会话列表为空', '会话列表为空']);
    expect(t.host.callsTo(IM, 'deleteConversation')).toHaveLength(0);
  });

  it('deletes and drafts the first conversation of the kept list', async () => {
    const calls: ChannelValue[] = [];
    t.host.handle(IM, 'getConversationList', () =>
      JSON.stringify({
        error: null,
        nextSeq: 1,
        isFinished: true,
        conversationList: [{ conversationID: 'c2c_7', userID: '7' }],
      }),
    );
    // Records the argument and answers null, which the state logs as a success.
    t.host.handle(IM, 'deleteConversation', (a) => (calls.push(a), null));
    t.host.handle(IM, 'setConversationDraft', (a) => (calls.push(a), null));
    state.getConversationList();
    // The list must have arrived before the next two calls, because they pick the first
    // conversation at the moment they are called.
    await flushMicrotasks(30);
    state.deleteConversation();
    state.setDraft();
    await flushMicrotasks(30);
    // Deleting sends the bare id, drafting a map. The draft still goes to c2c_7 because deleting
    // leaves the kept list as it was.
    expect(calls).toEqual(['c2c_7', { conversationID: 'c2c_7', draft: '这是草稿' }]);
    // Only the beginning is matched, as the rest is the whole result written out as text.
    expect(log()[0]).toMatch(/^getConversationList succeed:\nConversationResult\{/);
    expect(log().slice(1)).toEqual(['会话删除成功', '设置会话草稿成功']);
  });

  it('asks the second time for the five messages before the last one of the first answer', async () => {
    const asked: ChannelValue[] = [];
    // Each request gets the same two messages; the last of them, m8, becomes the starting point of
    // the next one.
    t.host.handle(IM, 'getC2CHistoryMessageList', (a) => {
      asked.push(a);
      return JSON.stringify({ error: null, list: [{ msgID: 'm9' }, { msgID: 'm8' }] });
    });
    state.peerId = '42';
    state.getHistory();
    await flushMicrotasks(30);
    state.getHistory();
    await flushMicrotasks(30);
    expect(asked).toEqual([
      { userID: '42', count: 5, lastMsgID: '' },
      { userID: '42', count: 5, lastMsgID: 'm8' },
    ]);
  });

  it('logs a refused login with the error, and a custom message with an empty text', async () => {
    // The platform's exception does not escape from login: it comes back as an error value and
    // ends up in the log line.
    t.host.handle(IM, 'login', () => {
      throw new PlatformException({ code: '70013', message: 'login without a signature is not allowed' });
    });
    state.loginId = '900009';
    state.login();
    await flushMicrotasks(30);
    // The message has an empty nickname and no text element, so the entry shows the sender 55 and
    // nothing after the colon.
    t.host.emit(
      IM_EVENT_CHANNEL,
      JSON.stringify({
        name: 'onRecvNewMessage',
        data: { msgID: 'x', sender: '55', nickName: '', elemType: 2, customElem: { data: '{}' } },
      }),
    );
    t.host.emit(IM_EVENT_CHANNEL, JSON.stringify({ name: 'onKickedOffline' }));
    await flushMicrotasks(30);
    expect(log()).toEqual([
      '用户900009登录失败,IMError{code: 70013, msg: login without a signature is not allowed}',
      '收到新消息-> 55:',
      '被踢下线',
    ]);
  });
});
