/*
 * Runs the phone's device identity against a mocked device-info library: the hash by itself, then
 * the identifier, the caching and the fallbacks through `DeviceInfoHelper`. A test first calls
 * `reportBuild` to set the platform's answers, then creates its own helper, because the values are
 * kept per instance and the shared one would carry them from test to test.
 */
import DeviceInfo from 'react-native-device-info';

import { DeviceInfoHelper, oneAtATimeHash30 } from '@/core/utils/deviceInfoHelper';

// Jest lifts this call above the imports, so the helper's source module already gets the fakes
// when it loads. `__esModule` makes the default import resolve to the `default` object here.
jest.mock('react-native-device-info', () => ({
  __esModule: true,
  default: {
    getBuildId: jest.fn(),
    getHardware: jest.fn(),
    getSerialNumber: jest.fn(),
    getFingerprint: jest.fn(),
    getBrand: jest.fn(),
    getModel: jest.fn(),
  },
}));

const platform = jest.mocked(DeviceInfo);

const EMULATOR_FINGERPRINT =
  'google/sdk_gphone64_x86_64/emu64xa:14/UE1A.230829.036/10868367:userdebug/dev-keys';

/**
 * The first four values are promises and the last two plain strings, the two forms
 * `DeviceInfoSource` allows for brand and model.
 */
function reportBuild(serial: string, fingerprint = EMULATOR_FINGERPRINT): void {
  platform.getBuildId.mockResolvedValue('UE1A.230829.036');
  platform.getHardware.mockResolvedValue('ranchu');
  platform.getSerialNumber.mockResolvedValue(serial);
  platform.getFingerprint.mockResolvedValue(fingerprint);
  platform.getBrand.mockReturnValue('google');
  platform.getModel.mockReturnValue('sdk_gphone64_x86_64');
}

// A reset also removes the return values, not just the call counts, so a test that skips
// `reportBuild` gets undefined from every platform call.
beforeEach(() => jest.resetAllMocks());

describe('oneAtATimeHash30', () => {
  // The 32-bit values are the published one-at-a-time results ("a" gives 0xca2e9442, the fox
  // sentence 0x519e91f5), reduced here to their low 30 bits.
  it.each([
    ['', 1],
    ['a', 0x0a2e9442],
    ['The quick brown fox jumps over the lazy dog', 0x119e91f5],
    [EMULATOR_FINGERPRINT, 0x2b25b33f],
  ])('hashes %j to %d', (text, expected) => {
    expect(oneAtATimeHash30(text)).toBe(expected);
  });
});

describe('DeviceInfoHelper', () => {
  // With the serial `unknown` the last part is the fingerprint's hash: 723891007 is 0x2b25b33f,
  // the value the hash table above expects for the same text. The match is case-sensitive, so
  // `Unknown` passes through as an ordinary serial.
  it.each([
    [
      'an unreadable serial',
      'unknown',
      EMULATOR_FINGERPRINT,
      'and_UE1A.230829.036_ranchu_723891007',
    ],
    [
      'a serial that only looks unreadable',
      'Unknown',
      EMULATOR_FINGERPRINT,
      'and_UE1A.230829.036_ranchu_Unknown',
    ],
    [
      'a readable serial',
      'R58N91ABCDE',
      EMULATOR_FINGERPRINT,
      'and_UE1A.230829.036_ranchu_R58N91ABCDE',
    ],
    ['an unreadable serial and no fingerprint', 'unknown', '', 'and_UE1A.230829.036_ranchu_1'],
  ])('builds the identifier from %s', async (_case, serial, fingerprint, expected) => {
    reportBuild(serial, fingerprint);
    expect(await new DeviceInfoHelper().getDeviceId()).toBe(expected);
  });

  it('asks the platform once and keeps the values', async () => {
    reportBuild('R58N91ABCDE');
    const helper = new DeviceInfoHelper();

    const first = [
      await helper.getDeviceId(),
      await helper.getDeviceName(),
      await helper.getDeviceModel(),
    ];
    // The platform now answers differently, so a second read would show up in the results as well
    // as in the call counts.
    reportBuild('changed');
    platform.getModel.mockReturnValue('changed');
    const second = [
      await helper.getDeviceId(),
      await helper.getDeviceName(),
      await helper.getDeviceModel(),
    ];

    expect(first).toEqual([
      'and_UE1A.230829.036_ranchu_R58N91ABCDE',
      'google sdk_gphone64_x86_64',
      'sdk_gphone64_x86_64',
    ]);
    expect(second).toEqual(first);
    expect(platform.getSerialNumber).toHaveBeenCalledTimes(1);
    // `getBrand` is read for the name alone. `getModel` serves both the name and the model, so it
    // would be called twice here even with caching.
    expect(platform.getBrand).toHaveBeenCalledTimes(1);
  });

  const denied = new Error('platform channel unavailable');
  it.each([
    [
      'getDeviceId',
      () => platform.getSerialNumber.mockRejectedValueOnce(denied),
      'error_getting_device_id',
      'and_UE1A.230829.036_ranchu_R58N91ABCDE',
    ],
    [
      'getDeviceName',
      () =>
        platform.getBrand.mockImplementationOnce(() => {
          throw denied;
        }),
      'Unknown Device',
      'google sdk_gphone64_x86_64',
    ],
    [
      'getDeviceModel',
      () =>
        platform.getModel.mockImplementationOnce(() => {
          throw denied;
        }),
      'Unknown',
      'sdk_gphone64_x86_64',
    ],
  ] as const)(
    '%s falls back when the platform fails, and asks again next time',
    async (operation, failOnce, fallback, value) => {
      reportBuild('R58N91ABCDE');
      // This must follow `reportBuild`: the one-time failure is used up by the first call, and the
      // second falls through to the lasting answer set there.
      failOnce();
      const helper = new DeviceInfoHelper();
      expect(await helper[operation]()).toBe(fallback);
      expect(await helper[operation]()).toBe(value);
    },
  );
});
