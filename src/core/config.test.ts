/*
 * Exercises the address check and the settings builder directly, with the environment, the app
 * config and the page origin passed in as plain arguments. The cached settings are never read, so
 * no case depends on another's.
 */
import { buildConfig, ConfigError, resolveBaseUrl } from '@/core/config';

describe('build settings', () => {
  it.each<[string, boolean, string | RegExp]>([
    ['https://presence.kelmora.app/api', false, 'https://presence.kelmora.app/api'],
    ['https://presence.kelmora.app/api/', false, 'https://presence.kelmora.app/api'],
    ['http://127.0.0.1:8787/api', true, 'http://127.0.0.1:8787/api'],
    ['http://localhost:8787/api', true, 'http://localhost:8787/api'],
    ['http://127.0.0.1:8787/api', false, /only development builds/],
    ['http://presence.kelmora.app/api', true, /must use https/],
    ['http://192.168.1.20:8787/api', true, /must use https/],
    ['ftp://presence.kelmora.app/api', false, /must use https/],
    ['not an address', false, /not a valid address/],
  ])('%s in a %s development build gives %s', (raw, dev, expected) => {
    // A string is the exact address returned, so the "/api/" row also proves that the trailing
    // slash is cut; a pattern must match the refusal's message.
    if (typeof expected === 'string') {
      expect(resolveBaseUrl(raw, dev)).toBe(expected);
    } else {
      // The class is checked apart from the message: the URL parser's own TypeError must come out
      // as a ConfigError.
      expect(() => resolveBaseUrl(raw, dev)).toThrow(ConfigError);
      expect(() => resolveBaseUrl(raw, dev)).toThrow(expected);
    }
  });

  it('resolves a path against the page origin, still checking the scheme', () => {
    expect(resolveBaseUrl('/api', true, 'http://127.0.0.1:4000')).toBe('http://127.0.0.1:4000/api');
    expect(() => resolveBaseUrl('/api', false, 'http://127.0.0.1:4000')).toThrow(ConfigError);
    expect(resolveBaseUrl('/api', false, 'https://app.kelmora.ma')).toBe(
      'https://app.kelmora.ma/api',
    );
  });

  it('takes EXPO_PUBLIC values over the app config, and the defaults last', () => {
    // No environment and no flag means a release build, so a plain-HTTP default would already
    // throw here.
    const fromDefaults = buildConfig({});
    expect(fromDefaults.apiBaseUrl).toMatch(/^https:\/\//);
    expect(fromDefaults.realtimeCluster).toBe('eu');
    expect(fromDefaults.realtimeKey).toMatch(/^[0-9a-f]{20}$/);
    expect(fromDefaults.isDevelopmentBuild).toBe(false);

    // An empty value counts as unset, so the key falls through to the app config while the address
    // stays with the environment.
    const config = buildConfig(
      { EXPO_PUBLIC_API_BASE_URL: 'https://env.example.ma/api', EXPO_PUBLIC_REALTIME_KEY: '' },
      { apiBaseUrl: 'https://extra.example.ma/api', realtimeKey: 'abcdefabcdefabcdefab' },
    );
    expect(config.apiBaseUrl).toBe('https://env.example.ma/api');
    expect(config.realtimeKey).toBe('abcdefabcdefabcdefab');
  });

  it('uses a local real-time server only in a development build', () => {
    const env = {
      EXPO_PUBLIC_REALTIME_HOST: '127.0.0.1',
      EXPO_PUBLIC_REALTIME_PORT: '8787',
      EXPO_PUBLIC_REALTIME_TLS: 'false',
    };
    expect(buildConfig(env).realtimeHost).toBeUndefined();
    // The port text becomes a number, and only the exact text "true" turns TLS on.
    const dev = buildConfig({ ...env, EXPO_PUBLIC_APP_ENV: 'development' });
    expect([dev.realtimeHost, dev.realtimePort, dev.realtimeTLS]).toEqual([
      '127.0.0.1',
      8787,
      false,
    ]);
  });
});
