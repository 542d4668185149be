/*
 * Runs the native channel host against a fake module placed in React Native's NativeModules. The
 * tests look at what crosses the bridge in each direction and at how native errors become channel
 * exceptions. The host reads its module once, in its constructor, so the fake has to be in place
 * before the host is made.
 */
import { NativeModules } from 'react-native';
import { MissingPluginException, PlatformException } from './exceptions';
import { NativeChannelHost } from './native_channel_host';

type Invoke = (channel: string, method: string, args: unknown) => Promise<unknown>;

/**
 * Records the arguments as the bridge would see them, after encoding. The two listener methods are
 * there for NativeEventEmitter, which the host's constructor builds around the module.
 */
function fakeModule(invoke: Invoke) {
  const calls: unknown[] = [];
  const module = {
    invoke: (channel: string, method: string, args: unknown) => {
      calls.push(args);
      return invoke(channel, method, args);
    },
    listen: jest.fn(),
    cancel: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  return { module, calls };
}

describe('native channel host', () => {
  const modules = NativeModules as Record<string, unknown>;
  // The last test depends on this removal: it needs a host built while no module is registered.
  afterEach(() => {
    delete modules.BriselChannelHost;
  });

  function hostWith(invoke: Invoke) {
    const fake = fakeModule(invoke);
    modules.BriselChannelHost = fake.module;
    return { host: new NativeChannelHost(), calls: fake.calls };
  }

  // The uid is 2^53 - 1, the largest integer that is still sent as a number. The bytes 1, 2, 255
  // become 'AQL/' and the same text is decoded back to them.
  it('sends bytes as base64 and safe 64-bit numbers as numbers, and reads bytes back', async () => {
    const { host, calls } = hostWith(async () => ({ data: { $bytes: 'AQL/' }, n: 7 }));
    const answer = await host.invokeMethod('c', 'm', { blob: new Uint8Array([1, 2, 255]), uid: 9007199254740991n });
    expect(calls).toEqual([{ blob: { $bytes: 'AQL/' }, uid: 9007199254740991 }]);
    expect(answer).toEqual({ data: new Uint8Array([1, 2, 255]), n: 7 });
  });

  // 2^53 lies one past the limit in either direction. The empty call list proves that encoding
  // fails before the module is reached.
  it.each([2n ** 53n, -(2n ** 53n)])('refuses %s, which the bridge would change, before sending', async (big) => {
    const { host, calls } = hostWith(async () => null);
    await expect(host.invokeMethod('c', 'm', { uid: big })).rejects.toThrow(RangeError);
    expect(calls).toEqual([]);
  });

  // A native error without a code gets 'error', so PlatformException.code is a string in either
  // case; 'MissingPlugin' is the one code that selects the other exception class.
  it.each([
    ['an error with its code', { code: '120001', message: 'offline', userInfo: { a: 1 } }, PlatformException, '120001'],
    ['an error without a code', { message: 'boom' }, PlatformException, 'error'],
    ['a missing plugin', { code: 'MissingPlugin', message: 'no side' }, MissingPluginException, undefined],
  ] as const)('turns %s into the channel exception', async (_name, error, type, code) => {
    const { host } = hostWith(() => Promise.reject(error));
    const e = await host.invokeMethod('c', 'm', null).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(type);
    if (code !== undefined) expect((e as PlatformException).code).toBe(code);
  });

  it('without the native module every call is a missing plugin', async () => {
    const host = new NativeChannelHost();
    await expect(host.invokeMethod('brisel/crash', 'x', null)).rejects.toBeInstanceOf(MissingPluginException);
  });
});
