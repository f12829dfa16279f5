import { DeviceInfoHelper } from '@/core/utils/deviceInfoHelper';

/** A phone with fixed build values, for tests that sign in. */
export const fakeDevice = new DeviceInfoHelper({
  getBuildId: async () => 'TP1A',
  getHardware: async () => 'qcom',
  getSerialNumber: async () => 'R58N',
  getFingerprint: async () => 'fp',
  getBrand: () => 'samsung',
  getModel: () => 'SM-A525F',
});

/** The identifier that phone reports. */
export const FAKE_DEVICE_ID = 'and_TP1A_qcom_R58N';
