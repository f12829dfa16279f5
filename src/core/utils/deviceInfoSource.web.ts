import type { DeviceInfoSource } from '@/core/utils/deviceIdentity';

/**
 * Where the browser keeps its serial number. It lies outside the preferences' "kelmora." prefix
 * on purpose: a sign-out erases the preferences, and a new serial would make the server see a new
 * device and refuse the account bound to this one.
 */
const DEVICE_SERIAL_KEY = 'kelmora-device-serial';

interface UserAgentData {
  platform?: string;
  brands?: { brand: string }[];
}

function browserNavigator(): Navigator & { userAgentData?: UserAgentData } {
  return globalThis.navigator ?? ({ userAgent: '', platform: '' } as Navigator);
}

/** The identifier travels in a request header: keep it to plain characters. */
function headerSafe(text: string): string {
  return text.trim().replace(/[^A-Za-z0-9._-]+/g, '-') || 'unknown';
}

function randomSerial(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Browsers expose no hardware serial, and everything they do expose is the same in every profile
 * of one browser, which the server would take for a single device. So each profile gets a random
 * serial, made once and kept for good.
 */
function profileSerial(): string {
  const storage = globalThis.localStorage;
  const kept = storage.getItem(DEVICE_SERIAL_KEY);
  if (kept) return kept;
  const created = randomSerial();
  storage.setItem(DEVICE_SERIAL_KEY, created);
  return created;
}

const BROWSERS: [RegExp, string][] = [
  [/Edg(e|A|iOS)?\//, 'Edge'],
  [/OPR\/|Opera/, 'Opera'],
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/Firefox\/|FxiOS\//, 'Firefox'],
  [/Chrome\/|CriOS\/|Chromium\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

const SYSTEMS: [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/CrOS/, 'ChromeOS'],
  [/Windows/, 'Windows'],
  [/Mac OS X|Macintosh/, 'macOS'],
  [/Linux/, 'Linux'],
];

function firstMatch(table: [RegExp, string][], text: string, fallback: string): string {
  return table.find(([pattern]) => pattern.test(text))?.[1] ?? fallback;
}

function browserName(userAgent: string): string {
  return firstMatch(BROWSERS, userAgent, 'Browser');
}

function systemName(userAgent: string): string {
  return firstMatch(SYSTEMS, userAgent, 'Unknown');
}

/** The browser's stand-ins for the Android build values. */
export const platformDeviceInfo = {
  getBuildId: async () => 'web',
  getHardware: async () => {
    const nav = browserNavigator();
    return headerSafe(nav.platform || nav.userAgentData?.platform || '');
  },
  getSerialNumber: async () => profileSerial(),
  getFingerprint: async () => browserNavigator().userAgent,
  getBrand: () => browserName(browserNavigator().userAgent),
  getModel: () => systemName(browserNavigator().userAgent),
} satisfies DeviceInfoSource;
