/*
 * Checks how build settings are taken from the `extra` part of the app config: which shapes are
 * accepted, which are refused and with what message, and what a reset goes back to. The tables
 * call `settingsFromAppConfig` directly, while the last test loads the module afresh over a mocked
 * config.
 */
import { defaultBuildSettings, settingsFromAppConfig } from './build_settings';

describe('build settings from the app config', () => {
  it.each<[string, unknown, object]>([
    ['no extra', undefined, {}],
    ['extra without settings', { other: 1 }, {}],
    ['empty settings', { settings: {} }, {}],
    [
      'a text and a number',
      { settings: { downloadHost: 'dl.example.test', kavoActId: 42 } },
      { downloadHost: 'dl.example.test', kavoActId: 42 },
    ],
  ])('%s', (_name, extra, expected) => {
    expect(settingsFromAppConfig(extra)).toEqual(expected);
  });

  // `toThrow` with a text looks for it inside the message, so each row proves that the offending
  // key is named. The `toString` row guards against a lookup that also finds names inherited from
  // `Object.prototype`.
  it.each<[string, unknown, string]>([
    ['settings not an object', { settings: 'x' }, '"extra.settings" must be an object'],
    ['settings an array', { settings: [1] }, '"extra.settings" must be an object'],
    ['an unknown key', { settings: { dowloadHost: 'x' } }, '"extra.settings.dowloadHost" is not a build setting'],
    ['a number as text', { settings: { kavoActId: '42' } }, '"extra.settings.kavoActId" must be a number'],
    ['not a finite number', { settings: { kavoActId: Number.NaN } }, '"extra.settings.kavoActId" must be a number'],
    ['a text as number', { settings: { downloadHost: 7 } }, '"extra.settings.downloadHost" must be a string'],
    ['an inherited name', { settings: { toString: 'x' } }, '"extra.settings.toString" is not a build setting'],
  ])('refuses %s by name', (_name, extra, message) => {
    expect(() => settingsFromAppConfig(extra)).toThrow(message);
  });

  it('starts from the app config and returns to it on reset', () => {
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so it must run before the `require` below; the isolated registry
      // then gives a module copy that sees this config.
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra: { settings: { downloadHost: 'dl.example.test' } } } },
      }));
      const m = require('./build_settings') as typeof import('./build_settings');
      expect(m.buildSettings().downloadHost).toBe('dl.example.test');
      // A key the app config leaves out keeps its built-in default.
      expect(m.buildSettings().appid).toBe(defaultBuildSettings.appid);
      m.applyBuildSettings({ downloadHost: 'other.example.test' });
      m.resetBuildSettings();
      // The reset drops the override but returns to the app config's host, not to the built-in
      // default.
      expect(m.buildSettings().downloadHost).toBe('dl.example.test');
    });
  });
});
