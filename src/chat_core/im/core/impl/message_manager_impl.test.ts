/*
 * Drives the message manager from both ends: events emitted on the IM event channel reach its
 * listeners, and scripted native replies come back as results of its calls. The manager is reached
 * through a fresh IM manager per test, which connects it to the event bus. Event tests check
 * order, skipping and failure handling among listeners; call tests check which replies become
 * results, which become error values and which reject.
 */
import { setUncaughtHandler } from '@platform/uncaught';
import { MemoryFileStore } from '@platform/files';
import { installTestHost, flushMicrotasks, type TestHost } from '@test_support/host';
import { IM_EVENT_CHANNEL } from '../event_bus';
import { IMManagerImpl } from './im_manager_impl';
import { IMError } from '../../entity/error';
import { IMMessage, IMMessageSendResult } from '../../entity/message';

const METHODS = 'brisel_base/im_method_channel';

/**
 * Native form of a sent message, used as the reply of sends and as the entry of a history page.
 * Its msgID 'sim-1' is what the paging test expects back as `lastMsgID`.
 */
const sentMessage = {
  msgID: 'sim-1',
  timestamp: 1700000000,
  sender: '900001',
  userID: '900002',
  status: 2,
  elemType: 1,
  textElem: { text: 'hi' },
  isSelf: true,
};

describe('message manager', () => {
  let t: TestHost;
  let manager: IMManagerImpl;
  const mm = () => manager.messageManager;
  // Emits the event as JSON text. Listeners run before this returns, which is why several tests
  // check their calls without awaiting anything.
  const receive = (data: unknown) => t.host.emit(IM_EVENT_CHANNEL, JSON.stringify({ name: 'onRecvNewMessage', data }));

  beforeEach(() => {
    t = installTestHost();
    manager = new IMManagerImpl({ host: t.host, files: () => new MemoryFileStore() });
    // Gives the read mark for system accounts an answer, as the manager sends it without awaiting
    // it. The last test scripts a failure for the same method.
    t.host.handle(METHODS, 'markC2CMessageAsRead', () => null);
  });
  afterEach(() => {
    manager.dispose();
    // The uncaught handler is process-wide, so one set by a test must not outlive it.
    setUncaughtHandler(null);
  });

  // Listeners form a list, not a set: adding A twice means two calls per message. Removal takes
  // out the first match only, so A, B, A becomes B, A.
  it('calls listeners added as A, B, A in that order, and B, A after one removal of A', () => {
    const calls: string[] = [];
    const a = (m: IMMessage) => void calls.push(`A:${m.msgID}`);
    const b = (m: IMMessage) => void calls.push(`B:${m.msgID}`);
    mm().addOnReceivedNewMessageListener(a);
    mm().addOnReceivedNewMessageListener(b);
    mm().addOnReceivedNewMessageListener(a);
    receive({ msgID: '1', userID: '5' });
    mm().removeOnReceivedNewMessageListener(a);
    receive({ msgID: '2', userID: '5' });
    expect(calls).toEqual(['A:1', 'B:1', 'A:1', 'B:2', 'A:2']);
  });

  it('marks messages of the system account read and still delivers them; others are not marked', async () => {
    const got: string[] = [];
    mm().addOnReceivedNewMessageListener((m) => void got.push(m.msgID!));
    receive({ msgID: 'push', sender: '10001', userID: '10001', elemType: 2, customElem: { data: 'CAE=' } });
    receive({ msgID: 'chat', sender: '5', userID: '5' });
    // The read mark is not awaited by the manager, so its call is looked at only after pending
    // microtasks have run.
    await flushMicrotasks();
    expect(got).toEqual(['push', 'chat']);
    // Message 'chat' from user 5 leaves no call, so the single argument is the system account's
    // id.
    expect(t.host.callsTo(METHODS, 'markC2CMessageAsRead').map((c) => c.args)).toEqual(['10001']);
  });

  it('keeps delivering to later listeners when one throws, and logs the failure', () => {
    const got: string[] = [];
    mm().addOnReceivedNewMessageListener(() => {
      throw new Error('bad push');
    });
    mm().addOnReceivedNewMessageListener((m) => void got.push(m.msgID!));
    receive({ msgID: '1', userID: '5' });
    expect(got).toEqual(['1']);
    expect(t.base.logs).toContainEqual({ level: 'e', tag: 'MessageManagerImpl', msg: 'Error: bad push' });
  });

  // Reading `x` of the missing `nope` throws a TypeError, which counts as a programming error and
  // is reported instead of logged. A plain Error, as in the test before, only gives a log line.
  it('sends a programming error of a listener to the uncaught handler and goes on', () => {
    const errors: unknown[] = [];
    setUncaughtHandler((e) => errors.push(e));
    const got: string[] = [];
    mm().addOnReceivedNewMessageListener((m) => void (m as unknown as { nope: { x: number } }).nope.x);
    mm().addOnReceivedNewMessageListener((m) => void got.push(m.msgID!));
    receive({ msgID: '1', userID: '5' });
    expect(errors[0]).toBeInstanceOf(TypeError);
    expect(got).toEqual(['1']);
  });

  it.each([
    ['no msgID', {}],
    ['a null msgID', { msgID: null }],
    ['an empty msgID', { msgID: '' }],
  ])('skips a new message with %s with a log line; the messages around it still come', async (_n, id) => {
    const got: string[] = [];
    mm().addOnReceivedNewMessageListener((m) => void got.push(m.msgID!));
    receive({ msgID: 'before', sender: '5', userID: '5' });
    // The id is checked before read marks and listeners, so a message without one has no effect
    // beyond its log line. Spreading `id` covers an absent key, null and the empty string.
    receive({ ...id, sender: '5', userID: '5', textElem: { text: 'lost id' } });
    receive({ msgID: 'after', sender: '5', userID: '5' });
    await flushMicrotasks();
    expect(got).toEqual(['before', 'after']);
    expect(t.base.logs).toContainEqual(
      expect.objectContaining({ level: 'e', tag: 'MessageManagerImpl', msg: expect.stringContaining('without msgID') }),
    );
  });

  it('logs a message map it cannot read and calls no listener', () => {
    const got: unknown[] = [];
    mm().addOnReceivedNewMessageListener((m) => void got.push(m));
    // The msgID is present, so what stops this message is `isRead` being a number: conversion
    // fails before the listener loop is reached.
    receive({ msgID: '1', isRead: 7 });
    expect(got).toEqual([]);
    expect(t.base.logs.some((l) => l.level === 'e' && l.tag === 'MessageManagerImpl')).toBe(true);
  });

  it('reads a send reply given as a map and as JSON text alike', async () => {
    const reply = { data: sentMessage, error: null };
    // The answers are used in order: the first send gets the map, the second the same reply as
    // JSON text.
    t.host.script(METHODS, 'sendC2CTextMessage', { answer: reply }, { answer: JSON.stringify(reply) });
    const a = await mm().sendC2CTextMessage('hi', '900002');
    const b = await mm().sendC2CTextMessage('hi', '900002');
    expect(a).toEqual(b);
    expect(a.data!.msgID).toBe('sim-1');
    expect(a.error).toBeNull();
    // No msgID key is sent when the caller gives none.
    expect(t.host.callsTo(METHODS, 'sendC2CTextMessage')[0]!.args).toEqual({ text: 'hi', userID: '900002' });
  });

  it('sends a custom message with its data', async () => {
    t.host.script(METHODS, 'sendC2CCustomMessage', { answer: { data: { ...sentMessage, elemType: 2 } } });
    const r = await mm().sendC2CCustomMessage('{"Type":1,"Text":"hi"}', '900002');
    expect(r.data!.elemType).toBe(2);
    expect(t.host.callsTo(METHODS, 'sendC2CCustomMessage')[0]!.args).toEqual({
      data: '{"Type":1,"Text":"hi"}',
      userID: '900002',
    });
  });

  // The native code arrives as text and becomes a number: '120001' gives 120001. A missing native
  // side has no such code and gives 0.
  it.each([
    [
      'a platform error with code 120001',
      { error: { code: '120001', message: '余额不足' } },
      new IMError(120001, '余额不足'),
    ],
    ['a missing side', { missing: true as const }, expect.objectContaining({ code: 0 })],
  ])('answers %s on a send with only the error', async (_label, answer, error) => {
    t.host.script(METHODS, 'sendC2CTextMessage', answer);
    const r = await mm().sendC2CTextMessage('hi', '900002');
    expect(r.error).toEqual(error);
    expect(r.data).toBeNull();
  });

  it('answers a send reply without value with neither message nor error', async () => {
    t.host.script(METHODS, 'sendC2CTextMessage', { answer: null });
    expect(await mm().sendC2CTextMessage('hi', '900002')).toEqual(new IMMessageSendResult(null, null));
  });

  // An unreadable reply rejects instead of becoming an error result: the handler that converts
  // failures covers the native call, not the reading of its reply.
  it('fails a send whose reply is neither text nor a map', async () => {
    t.host.script(METHODS, 'sendC2CTextMessage', { answer: 5 });
    await expect(mm().sendC2CTextMessage('hi', '900002')).rejects.toThrow();
  });

  it('asks for the first history page with "" and later pages with the last id', async () => {
    t.host.handle(METHODS, 'getC2CHistoryMessageList', () => JSON.stringify({ error: null, list: [sentMessage] }));
    const first = await mm().getC2CHistoryMessageList('900002', 20, null);
    // A message without an id cannot mark a position, so it asks for the first page just as null
    // does.
    await mm().getC2CHistoryMessageList('900002', 20, new IMMessage({}));
    await mm().getC2CHistoryMessageList('900002', 5, first.list[0]);
    expect(t.host.callsTo(METHODS, 'getC2CHistoryMessageList').map((c) => c.args)).toEqual([
      { userID: '900002', count: 20, lastMsgID: '' },
      { userID: '900002', count: 20, lastMsgID: '' },
      { userID: '900002', count: 5, lastMsgID: 'sim-1' },
    ]);
    expect(first.list[0]).toBeInstanceOf(IMMessage);
  });

  // A history page must be JSON text, so even a map is refused here, although a send accepts one.
  // A failed native call still resolves, with its error inside the result.
  it('fails a history page whose reply is not JSON text, and converts a platform error', async () => {
    t.host.script(
      METHODS,
      'getC2CHistoryMessageList',
      { answer: { list: [] } },
      { error: { code: '6014', message: 'offline' } },
    );
    await expect(mm().getC2CHistoryMessageList('1', 20)).rejects.toThrow();
    expect((await mm().getC2CHistoryMessageList('1', 20)).error).toEqual(new IMError(6014, 'offline'));
  });

  it('converts read-mark failures with their message and delete and cache failures without', async () => {
    t.host.script(METHODS, 'markC2CMessageAsRead', { error: { code: '3', message: 'm' } });
    // The second answer carries a value, yet the deletion counts as done, since the reply is not
    // looked at.
    t.host.script(METHODS, 'deleteMessageFromLocalStorage', { error: { code: '4', message: 'm' } }, { answer: 'x' });
    t.host.script(METHODS, 'cleanNativeMessageCache', { error: { code: 'five', message: 'm' } });
    expect(await mm().markC2CMessageAsRead('5')).toEqual(new IMError(3, 'm'));
    expect(await mm().deleteMessageFromLocalStorage('sim-1')).toEqual(new IMError(4, null));
    expect(await mm().deleteMessageFromLocalStorage('sim-1')).toBeNull();
    // A code that is not a number, such as 'five', becomes -2.
    expect(await mm().cleanNativeMessageCache()).toEqual(new IMError(-2, null));
    // The only scripted answer is used up, so this call ends as a missing native side. Its message
    // is kept, unlike that of a platform error from the same method.
    const missing = await mm().cleanNativeMessageCache();
    expect(missing!.code).toBe(0);
    expect(missing!.msg).toContain('cleanNativeMessageCache');
  });
});
