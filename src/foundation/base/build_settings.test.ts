/*
 * Checks how overrides from the app config are read, refused and applied. The two tables call
 * settingsFromAppConfig directly: accepted input comes back as just the keys it named, and refused
 * input throws a message naming the culprit. The last test goes the whole way through
 * applyAppConfigSettings with a mocked expo-constants.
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
    [
      'a list of texts',
      { settings: { todayFatePlaceholderPictures: ['/a.png', '/b.png'] } },
      { todayFatePlaceholderPictures: ['/a.png', '/b.png'] },
    ],
  ])('%s', (_name, extra, expected) => {
    // The defaults are not merged in at this stage, so input without settings gives an empty
    // object; applyBuildSettings does the merging.
    expect(settingsFromAppConfig(extra)).toEqual(expected);
  });

  // Two rows need a check of their own: NaN has the type number and is caught only by the
  // finiteness test, and toString is found on any plain object by inheritance, so only the
  // own-property test refuses it.
  it.each<[string, unknown, string]>([
    ['settings not an object', { settings: 'x' }, '"extra.settings" must be an object'],
    ['settings an array', { settings: [1] }, '"extra.settings" must be an object'],
    ['an unknown key', { settings: { dowloadHost: 'x' } }, '"extra.settings.dowloadHost" is not a build setting'],
    ['a number as text', { settings: { kavoActId: '42' } }, '"extra.settings.kavoActId" must be a number'],
    ['not a finite number', { settings: { kavoActId: Number.NaN } }, '"extra.settings.kavoActId" must be a number'],
    ['a text as number', { settings: { downloadHost: 7 } }, '"extra.settings.downloadHost" must be a string'],
    [
      'a list with a number',
      { settings: { todayFatePlaceholderPictures: ['/a.png', 2] } },
      '"extra.settings.todayFatePlaceholderPictures" must be a list of texts',
    ],
    [
      'a text for a list',
      { settings: { todayFatePlaceholderPictures: '/a.png' } },
      '"extra.settings.todayFatePlaceholderPictures" must be a list of texts',
    ],
    ['a list for a text', { settings: { downloadHost: ['x'] } }, '"extra.settings.downloadHost" must be a string'],
    ['an inherited name', { settings: { toString: 'x' } }, '"extra.settings.toString" is not a build setting'],
  ])('refuses %s by name', (_name, extra, message) => {
    expect(() => settingsFromAppConfig(extra)).toThrow(message);
  });

  it("applies app.json's overrides through the app config", () => {
    // The current settings are a module variable; a separate module registry keeps this override
    // away from other tests.
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra: { settings: { downloadHost: 'dl.example.test' } } } },
      }));
      // doMock is not hoisted, so the modules are required after it. Both come from the same
      // registry and therefore share one settings variable.
      const settings = require('./build_settings') as typeof import('./build_settings');
      const { applyAppConfigSettings } = require('./app_config_settings') as typeof import('./app_config_settings');
      applyAppConfigSettings();
      expect(settings.buildSettings().downloadHost).toBe('dl.example.test');
      expect(settings.buildSettings().appid).toBe(defaultBuildSettings.appid);
    });
  });
});
