import Constants from 'expo-constants';

/**
 * Build settings. Every address and key the app uses comes from here: the app config's `extra`
 * block and `EXPO_PUBLIC_*` values (inlined at build time) override the defaults below.
 */
export interface AppConfig {
  /** Base address of the attendance server; request paths are appended to it. */
  apiBaseUrl: string;
  realtimeKey: string;
  realtimeCluster: string;
  /** Development builds only: a local real-time server instead of the hosted service. */
  realtimeHost?: string;
  realtimePort?: number;
  realtimeTLS: boolean;
  isDevelopmentBuild: boolean;
}

const DEFAULTS = {
  apiBaseUrl: 'https://presence.kelmora.app/api',
  realtimeKey: '0f3c9a7b2d4e6f8a1b3c',
  realtimeCluster: 'eu',
};

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type Source = Record<string, string | undefined>;

// 10.0.2.2 is how the Android emulator reaches the loopback of the machine running it.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * Checks the server address: HTTPS everywhere, plain HTTP only to this machine and only in a
 * development build. A relative path ("/api") means the origin the web build is served from.
 */
export function resolveBaseUrl(raw: string, isDevelopmentBuild: boolean, origin?: string): string {
  const value = raw.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = value.startsWith('/') && origin ? new URL(value, origin) : new URL(value);
  } catch {
    throw new ConfigError(`The server address "${raw}" is not a valid address.`);
  }
  if (url.protocol === 'https:') return url.toString().replace(/\/+$/, '');
  if (url.protocol === 'http:' && isLoopback(url.hostname)) {
    if (isDevelopmentBuild) return url.toString().replace(/\/+$/, '');
    throw new ConfigError(
      `The server address "${raw}" uses plain HTTP, which only development builds accept. ` +
        'Release builds need an https:// address.',
    );
  }
  throw new ConfigError(`The server address "${raw}" must use https://.`);
}

interface PageLocation {
  origin?: string;
  hostname?: string;
  port?: string;
  protocol?: string;
}

/** Where the web build was loaded from; nothing on a phone. */
function pageLocation(): PageLocation | undefined {
  return (globalThis as { location?: PageLocation }).location;
}

function pageOrigin(): string | undefined {
  const origin = pageLocation()?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : undefined;
}

function pageHost(): { host?: string; port?: number; tls?: boolean } {
  const location = pageLocation();
  if (!location?.hostname) return {};
  const tls = location.protocol === 'https:';
  const port = location.port ? Number(location.port) : tls ? 443 : 80;
  return { host: location.hostname, port, tls };
}

export function buildConfig(env: Source, extra: Source = {}, devFlag = false): AppConfig {
  const pick = (envKey: string, extraKey: string): string | undefined => {
    const fromEnv = env[envKey];
    if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
    const fromExtra = extra[extraKey];
    return fromExtra !== undefined && fromExtra !== '' ? String(fromExtra) : undefined;
  };
  const isDevelopmentBuild = devFlag || pick('EXPO_PUBLIC_APP_ENV', 'appEnv') === 'development';
  const apiBaseUrl = resolveBaseUrl(
    pick('EXPO_PUBLIC_API_BASE_URL', 'apiBaseUrl') ?? DEFAULTS.apiBaseUrl,
    isDevelopmentBuild,
    pageOrigin(),
  );

  const config: AppConfig = {
    apiBaseUrl,
    realtimeKey: pick('EXPO_PUBLIC_REALTIME_KEY', 'realtimeKey') ?? DEFAULTS.realtimeKey,
    realtimeCluster:
      pick('EXPO_PUBLIC_REALTIME_CLUSTER', 'realtimeCluster') ?? DEFAULTS.realtimeCluster,
    realtimeTLS: true,
    isDevelopmentBuild,
  };

  // A local real-time server is a development convenience; release builds always use the service.
  const host = pick('EXPO_PUBLIC_REALTIME_HOST', 'realtimeHost');
  if (isDevelopmentBuild && host) {
    if (host === 'same-origin') {
      const page = pageHost();
      config.realtimeHost = page.host;
      config.realtimePort = page.port;
      config.realtimeTLS = page.tls ?? false;
    } else {
      config.realtimeHost = host;
      const port = pick('EXPO_PUBLIC_REALTIME_PORT', 'realtimePort');
      config.realtimePort = port ? Number(port) : undefined;
      config.realtimeTLS = pick('EXPO_PUBLIC_REALTIME_TLS', 'realtimeTLS') === 'true';
    }
  }
  return config;
}

// EXPO_PUBLIC_* values are inlined only when read as literal members of process.env.
const env: Source = {
  EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV,
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_REALTIME_KEY: process.env.EXPO_PUBLIC_REALTIME_KEY,
  EXPO_PUBLIC_REALTIME_CLUSTER: process.env.EXPO_PUBLIC_REALTIME_CLUSTER,
  EXPO_PUBLIC_REALTIME_HOST: process.env.EXPO_PUBLIC_REALTIME_HOST,
  EXPO_PUBLIC_REALTIME_PORT: process.env.EXPO_PUBLIC_REALTIME_PORT,
  EXPO_PUBLIC_REALTIME_TLS: process.env.EXPO_PUBLIC_REALTIME_TLS,
};

let cached: AppConfig | undefined;

/** The settings of this build, checked once; a bad server address throws a ConfigError. */
export function getConfig(): AppConfig {
  if (!cached) {
    const extra = (Constants.expoConfig?.extra ?? {}) as Source;
    cached = buildConfig(env, extra, typeof __DEV__ !== 'undefined' && __DEV__);
  }
  return cached;
}
