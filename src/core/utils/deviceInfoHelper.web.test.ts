/*
 * Exercises the same helper with the browser's build values, using the test page's real
 * `navigator` and `localStorage`. A new `DeviceInfoHelper` stands for a page reload, since it
 * starts with nothing kept in memory and must find its serial in storage again.
 */
import { openPreferencesStore } from '@/core/services/preferencesStore';
import { DeviceInfoHelper } from '@/core/utils/deviceInfoHelper';

const CHROME_ON_LINUX =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Safari/537.36';

/**
 * Defines own properties on `navigator`, which hide the read-only getters it inherits. They must
 * be configurable, or the next call could not define them again.
 */
function browseWith(userAgent: string, platform: string): void {
  Object.defineProperty(navigator, 'userAgent', { value: userAgent, configurable: true });
  Object.defineProperty(navigator, 'platform', { value: platform, configurable: true });
}

beforeEach(() => {
  localStorage.clear();
  browseWith(CHROME_ON_LINUX, 'Linux x86_64');
});

afterEach(() => jest.restoreAllMocks());

describe('DeviceInfoHelper in a browser', () => {
  it('describes the browser in the identifier, name and model', async () => {
    const helper = new DeviceInfoHelper();
    // The space in `Linux x86_64` becomes a dash in the identifier. The serial is 36 characters as
    // a UUID, or 32 hex digits where `randomUUID` is missing.
    expect(await helper.getDeviceId()).toMatch(/^and_web_Linux-x86_64_[0-9a-f-]{32,36}$/);
    expect(await helper.getDeviceName()).toBe('Chrome Linux');
    expect(await helper.getDeviceModel()).toBe('Linux');
  });

  // These texts name several browsers and systems, so the order of the pattern tables decides.
  // Edge's also holds `Chrome/` and `Safari/`, and the iPhone's holds `Mac OS X`.
  it.each([
    [
      'Edge Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Safari/537.36 Edg/139.0.0.0',
    ],
    [
      'Firefox macOS',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:128.0) Gecko/20100101 Firefox/128.0',
    ],
    [
      'Safari iOS',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    ],
  ])('recognises %s', async (name, userAgent) => {
    browseWith(userAgent, '');
    expect(await new DeviceInfoHelper().getDeviceName()).toBe(name);
  });

  it('keeps the identifier across reloads and sign-outs, and gives each profile its own', async () => {
    const first = await new DeviceInfoHelper().getDeviceId();

    const preferences = await openPreferencesStore();
    await preferences.setString('device_id', first);
    // A sign-out erases the preferences; the serial lies under a key outside their prefix, so the
    // identifier must survive it.
    await preferences.clear();
    expect(preferences.getString('device_id')).toBeNull();
    expect(await new DeviceInfoHelper().getDeviceId()).toBe(first);

    // Emptying the whole storage, serial included, leaves the state a fresh browser profile starts
    // from.
    localStorage.clear();
    const otherProfile = await new DeviceInfoHelper().getDeviceId();
    expect(otherProfile).not.toBe(first);
    expect(otherProfile.startsWith('and_web_Linux-x86_64_')).toBe(true);
  });

  it('falls back when site storage is blocked, and tries again next time', async () => {
    // The spy sits on the prototype, where `localStorage` gets its methods. It throws once, and
    // the next read reaches the real storage.
    jest.spyOn(Storage.prototype, 'getItem').mockImplementationOnce(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const helper = new DeviceInfoHelper();
    expect(await helper.getDeviceId()).toBe('error_getting_device_id');
    expect(await helper.getDeviceId()).toMatch(/^and_web_Linux-x86_64_/);
  });
});
