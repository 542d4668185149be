/*
 * Drives an IM manager through a test host that stands in for the native side. Events go in as
 * JSON text on the event channel, pass through the event bus and come out at recording listeners,
 * while scripted replies on the method channel show how calls turn answers and failures into
 * results. The manager subscribes while it is constructed, so the host has to be installed first.
 * Failures inside the event path do not reach the emitter; they collect in `uncaught`, which is
 * renewed for each test. A second group covers the shared manager, which is created on demand.
 */
import { setUncaughtHandler } from '@platform/uncaught';
import { MemoryFileStore } from '@platform/files';
import { installTestHost, flushMicrotasks, type TestHost } from '@test_support/host';
import { IMEvent } from '../entity/event';
import { IMError } from '../entity/error';
import { imManager, conversationManager, resetImManagerForTest } from '../im';
import { IMManagerImpl } from './impl/im_manager_impl';
import type { IMListener } from './im_manager';
import { IM_EVENT_CHANNEL } from './event_bus';

const METHODS = 'brisel_base/im_method_channel';

/**
 * Pushes into an array the caller supplies, so two recorders sharing one array also show the order
 * between listeners.
 */
function recorder(name: string, into: string[]): IMListener {
  return {
    onConnecting: () => into.push(`${name}.connecting`),
    onConnectSuccess: () => into.push(`${name}.success`),
    onConnectFailed: () => into.push(`${name}.failed`),
    onKickedOffline: () => into.push(`${name}.kicked`),
  };
}

describe('IM manager', () => {
  let t: TestHost;
  let manager: IMManagerImpl;
  let uncaught: unknown[];

  beforeEach(() => {
    t = installTestHost();
    uncaught = [];
    // The event bus catches decoding errors and reports them instead of throwing, so without this
    // handler a test could not see them.
    setUncaughtHandler((e) => uncaught.push(e));
    manager = new IMManagerImpl({ host: t.host, files: () => new MemoryFileStore() });
  });
  afterEach(() => {
    manager.dispose();
    setUncaughtHandler(null);
  });

  // With `data` left out, `JSON.stringify` drops the key, so `emit('onConnecting')` sends
  // `{"name":"onConnecting"}`.
  const emit = (name: string, data?: unknown) => t.host.emit(IM_EVENT_CHANNEL, JSON.stringify({ name, data }));

  it('listens to the event channel from its creation and logs each event by name', async () => {
    // No listener has been added yet; the one subscription comes from the event bus constructor.
    expect(t.host.listenerCount(IM_EVENT_CHANNEL)).toBe(1);
    emit('onConnectSuccess');
    await flushMicrotasks();
    expect(t.base.logs).toContainEqual({ level: 'd', tag: 'IMEventBus', msg: '收到事件：onConnectSuccess' });
    expect(uncaught).toEqual([]);
  });

  it('calls connection listeners in the order added, once each, until removed', () => {
    const calls: string[] = [];
    const a = recorder('A', calls);
    const b = recorder('B', calls);
    manager.addListener(a);
    manager.addListener(b);
    // Adding `a` again neither doubles its calls nor moves it behind `b`: each event below still
    // gives A once, then B.
    manager.addListener(a);
    emit('onConnecting');
    emit('onConnectSuccess');
    emit('onConnectFailed');
    emit('onKickedOffline');
    manager.removeListener(a);
    emit('onConnecting');
    expect(calls).toEqual([
      'A.connecting',
      'B.connecting',
      'A.success',
      'B.success',
      'A.failed',
      'B.failed',
      'A.kicked',
      'B.kicked',
      'B.connecting',
    ]);
  });

  it('keeps calling the other listeners when one throws', () => {
    const calls: string[] = [];
    // The failing listener goes in first, so a call reaching B proves that the loop went on after
    // the throw.
    manager.addListener({
      ...recorder('A', calls),
      onConnecting: () => {
        throw new Error('boom');
      },
    });
    manager.addListener(recorder('B', calls));
    emit('onConnecting');
    expect(calls).toEqual(['B.connecting']);
    expect(String(uncaught[0])).toContain('boom');
  });

  // 42 fails the text check, 'not json' fails in `JSON.parse`, and the last two parse but are not
  // maps.
  it.each([
    ['a value that is not text', 42],
    ['text that is not JSON', 'not json'],
    ['JSON that is not an object', '[1,2]'],
    ['JSON null', 'null'],
  ])('sends %s to the uncaught handler and dispatches nothing', (_label, value) => {
    const calls: string[] = [];
    manager.addListener(recorder('A', calls));
    // Bypasses `emit`, which would wrap the value in a well-formed event object.
    t.host.emit(IM_EVENT_CHANNEL, value);
    expect(calls).toEqual([]);
    expect(uncaught).toHaveLength(1);
  });

  it('hands "onLoginSucceed" to the conversation manager before later handlers of that name', () => {
    const seen: string[] = [];
    // Reads `curUserID` at the moment of the callback. It sees the new id because the manager's
    // own handler was registered during construction and callbacks run in registration order.
    manager.eventBus.addEventListener('onLoginSucceed', () => seen.push(manager.conversationManager.curUserID));
    emit('onLoginSucceed', '123456');
    expect(seen).toEqual(['123456']);
  });

  it('runs an injected event like a native one', async () => {
    const changed: unknown[] = [];
    manager.conversationManager.addConversationListener({
      onSyncServerStart: () => undefined,
      onSyncServerFinish: () => undefined,
      onSyncServerFailed: () => undefined,
      onNewConversation: () => undefined,
      onConversationChanged: (list) => changed.push(list.map((c) => c.userID)),
      onTotalUnreadCountChanged: () => undefined,
    });
    // Skips JSON decoding, so the data is handed over as a ready array.
    manager.eventBus.sendEvent(new IMEvent('onConversationChanged', [{ userID: '7', unreadCount: 2 }]));
    expect(changed).toEqual([['7']]);
    // Listeners have run by now, but the counting finishes later and has to be awaited.
    await manager.conversationManager.whenIdle();
    expect(manager.conversationManager.getUnreadCountOfUser('7')).toBe(2);
  });

  it.each([
    ['a decimal code', { error: { code: '80001', message: 'bad words' } }, new IMError(80001, 'bad words')],
    ['a code that is not a number', { error: { code: 'E_NET', message: 'down' } }, new IMError(-2, 'down')],
    ['a code without a message', { error: { code: '7' } }, new IMError(7, null)],
  ])('turns a platform error with %s into its IMError', async (_label, answer, expected) => {
    t.host.script(METHODS, 'login', answer);
    expect(await manager.login('123')).toEqual(expected);
  });

  // No handler is installed for `login`, which the host treats as a missing native side.
  it('turns a missing native side into code 0 with the failure message', async () => {
    const err = await manager.login('123');
    expect(err!.code).toBe(0);
    expect(err!.msg).toContain('login');
  });

  it('logs in with the id and reads success as no error', async () => {
    t.host.handle(METHODS, 'login', () => null);
    expect(await manager.login('123')).toBeNull();
    expect(t.host.callsTo(METHODS, 'login')[0]!.args).toBe('123');
  });

  it('reads the user id, and gives nothing on a platform error with a log line', async () => {
    // The three answers serve the three calls below in order: an id, no user, then a platform
    // error.
    t.host.script(
      METHODS,
      'getCurrentUserId',
      { answer: '123' },
      { answer: null },
      { error: { code: '1', message: 'no sdk' } },
    );
    expect(await manager.getUserID()).toBe('123');
    expect(await manager.getUserID()).toBeNull();
    expect(await manager.getUserID()).toBeNull();
    const line = t.base.logs.find((l) => l.tag === 'IMManager')!;
    expect(line.level).toBe('i');
    expect(line.msg.startsWith('getUserID')).toBe(true);
    expect(line.msg.endsWith('no sdk')).toBe(true);
  });

  // The fallback values cover platform errors only; a missing native side rejects both calls.
  it('lets a missing native side fail getUserID and filterEmojiChar', async () => {
    await expect(manager.getUserID()).rejects.toThrow();
    await expect(manager.filterEmojiChar(['😀'])).rejects.toThrow();
  });

  it('filters emoji through the native side, and keeps the list on a platform error', async () => {
    t.host.script(METHODS, 'filterEmojiChar', { answer: ['😀', 5] }, { error: { code: '1', message: 'oops' } });
    // The number 5 in the reply comes back as the text '5'.
    expect(await manager.filterEmojiChar(['😀', '🙈', '5'])).toEqual(['😀', '5']);
    const list = ['😀', '🙈'];
    // `toBe` checks identity: on failure the caller gets its own array back, not a copy.
    expect(await manager.filterEmojiChar(list)).toBe(list);
    expect(
      t.base.logs.some((l) => l.tag === 'IMManager' && l.msg.startsWith('filterEmojiChar') && l.msg.endsWith('oops')),
    ).toBe(true);
  });
});

describe('process-wide IM manager', () => {
  afterEach(() => resetImManagerForTest());

  it('is created on first access on the current host and then stays the same', () => {
    const { host } = installTestHost();
    resetImManagerForTest();
    // Still 0 after the reset, so resetting does not itself create a manager.
    expect(host.listenerCount(IM_EVENT_CHANNEL)).toBe(0);
    const m = imManager();
    expect(host.listenerCount(IM_EVENT_CHANNEL)).toBe(1);
    expect(imManager()).toBe(m);
    expect(conversationManager()).toBe(m.conversationManager);
  });
});
