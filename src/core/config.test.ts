/*
 * Tests the slash stripping by itself, then the config module built on it. That module reads the
 * environment and logs while it loads, so `loadConfig` sets the variables and the console spy
 * first, loads a private copy, and hands back its exports with the logged errors.
 */
import { stripTrailingSlashes } from '@/core/stripTrailingSlashes';

describe('stripTrailingSlashes', () => {
  // Only the end is trimmed: the double slash inside "/a//b/" stays, and a lone "/" becomes empty.
  test.each([
    ['https://vistuna.gr', 'https://vistuna.gr'],
    ['https://vistuna.gr/', 'https://vistuna.gr'],
    ['https://vistuna.gr///', 'https://vistuna.gr'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['https://vistuna.gr/a//b/', 'https://vistuna.gr/a//b'],
    ['/', ''],
    ['', ''],
  ])('%j → %j', (value, expected) => {
    expect(stripTrailingSlashes(value)).toBe(expected);
  });
});

type Config = typeof import('@/core/config');

function loadConfig(env: Record<string, string | undefined>): { config: Config; errors: unknown[][] } {
  const saved = { ...process.env };
  const errors: unknown[][] = [];
  const spy = jest.spyOn(console, 'error').mockImplementation((...args) => {
    errors.push(args);
  });
  let config!: Config;
  try {
    Object.assign(process.env, env);
    // Assigning undefined does not unset a name, so it is deleted; the "missing" case depends on
    // this.
    for (const [name, value] of Object.entries(env)) if (value === undefined) delete process.env[name];
    jest.isolateModules(() => {
      config = require('@/core/config');
    });
  } finally {
    // Restored in `finally`, so a load that throws cannot leak its settings or the silenced
    // console into later tests.
    process.env = saved;
    spy.mockRestore();
  }
  return { config, errors };
}

describe('config from the build settings', () => {
  test('bases lose every trailing slash and the links hold a single one', () => {
    const { config, errors } = loadConfig({
      EXPO_PUBLIC_API_BASE: 'https://api.vistuna.gr//',
      EXPO_PUBLIC_WEB_BASE: 'https://vistuna.gr///',
    });
    expect(config.API_BASE).toBe('https://api.vistuna.gr');
    expect(config.WEB_BASE).toBe('https://vistuna.gr');
    expect(config.TERMS_URL).toBe('https://vistuna.gr/terms');
    expect(config.PRIVACY_URL).toBe('https://vistuna.gr/privacy');
    expect(config.PASSWORD_RESET_URL).toBe('https://vistuna.gr/auth/reset');
    expect(errors).toEqual([]);
  });

  test.each([
    ['missing', undefined],
    ['empty', ''],
    ['only slashes', '//'],
  ])('an API base that is %s logs one "[config]" line and the app still loads', (_label, value) => {
    const { config, errors } = loadConfig({ EXPO_PUBLIC_API_BASE: value, EXPO_PUBLIC_WEB_BASE: 'https://vistuna.gr' });
    // The check runs on the stripped base, so "//" ends up as empty as a missing value.
    expect(config.API_BASE).toBe('');
    expect(errors).toHaveLength(1);
    expect(String(errors[0][0])).toMatch(/^\[config\] .*EXPO_PUBLIC_API_BASE.*\.env\.example.*\.env/);
  });

  test('the nominal search radius is 25 km', () => {
    const { config } = loadConfig({ EXPO_PUBLIC_API_BASE: 'https://api.vistuna.gr' });
    expect(config.DEFAULT_RADIUS_KM).toBe(25);
  });

  test('the version comes from the app manifest', () => {
    const { config } = loadConfig({ EXPO_PUBLIC_API_BASE: 'https://api.vistuna.gr' });
    // A literal, so it has to change together with the app's version.
    expect(config.APP_VERSION).toBe('1.0.1');
  });
});
