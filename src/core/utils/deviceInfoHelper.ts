import DeviceInfo from 'react-native-device-info';

import { DeviceIdentity, type DeviceInfoSource } from '@/core/utils/deviceIdentity';

export {
  DEVICE_ID_FALLBACK,
  DEVICE_MODEL_FALLBACK,
  DEVICE_NAME_FALLBACK,
  deviceIdentifier,
  oneAtATimeHash30,
  type DeviceInfoSource,
} from '@/core/utils/deviceIdentity';

/** The phone's identity for the device binding, from the Android build values. */
export class DeviceInfoHelper extends DeviceIdentity {
  private static _shared: DeviceInfoHelper | undefined;

  static get instance(): DeviceInfoHelper {
    DeviceInfoHelper._shared ??= new DeviceInfoHelper();
    return DeviceInfoHelper._shared;
  }

  constructor(source: DeviceInfoSource = DeviceInfo) {
    super(source);
  }
}
