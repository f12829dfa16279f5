/*
 * Ties the platform-independent identity to the build values of the platform the app runs on, and
 * re-exports the identity's helpers so callers need one import.
 */
import { DeviceIdentity, type DeviceInfoSource } from '@/core/utils/deviceIdentity';
import { platformDeviceInfo } from '@/core/utils/deviceInfoSource';

export {
  DEVICE_ID_FALLBACK,
  DEVICE_MODEL_FALLBACK,
  DEVICE_NAME_FALLBACK,
  deviceIdentifier,
  oneAtATimeHash30,
  type DeviceInfoSource,
} from '@/core/utils/deviceIdentity';

/** The phone's identity for the device binding, from its build values (the browser's stand-ins). */
export class DeviceInfoHelper extends DeviceIdentity {
  private static _shared: DeviceInfoHelper | undefined;

  static get instance(): DeviceInfoHelper {
    // Callers share one instance, and so its kept values; it is created at the first read.
    DeviceInfoHelper._shared ??= new DeviceInfoHelper();
    return DeviceInfoHelper._shared;
  }

  constructor(source: DeviceInfoSource = platformDeviceInfo) {
    super(source);
  }
}
