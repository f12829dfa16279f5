import DeviceInfo from 'react-native-device-info';

import type { DeviceInfoSource } from '@/core/utils/deviceIdentity';

/** The phone's Android build values; the browser's twin gives stand-ins for them. */
export const platformDeviceInfo = {
  getBuildId: () => DeviceInfo.getBuildId(),
  getHardware: () => DeviceInfo.getHardware(),
  getSerialNumber: () => DeviceInfo.getSerialNumber(),
  getFingerprint: () => DeviceInfo.getFingerprint(),
  getBrand: () => DeviceInfo.getBrand(),
  getModel: () => DeviceInfo.getModel(),
} satisfies DeviceInfoSource;
