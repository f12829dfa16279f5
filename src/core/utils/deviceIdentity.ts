/**
 * The device identity the server binds an account to, built from the platform's build values.
 * Each platform supplies the values (`DeviceInfoSource`); the form of the identifier, the hash and
 * the fallback texts are the same everywhere, so a device keeps the identifier it is bound to.
 */

export interface DeviceInfoSource {
  getBuildId(): Promise<string>;
  getHardware(): Promise<string>;
  /** "unknown" when the app may not read it. */
  getSerialNumber(): Promise<string>;
  getFingerprint(): Promise<string>;
  getBrand(): string | Promise<string>;
  getModel(): string | Promise<string>;
}

export interface DeviceBuildValues {
  buildId: string;
  hardware: string;
  serialNumber: string;
  fingerprint: string;
}

export const DEVICE_ID_FALLBACK = 'error_getting_device_id';
export const DEVICE_NAME_FALLBACK = 'Unknown Device';
export const DEVICE_MODEL_FALLBACK = 'Unknown';

/**
 * Jenkins' one-at-a-time hash over the UTF-16 code units of `text`, in unsigned 32-bit
 * arithmetic, reduced to its low 30 bits; 0 becomes 1, so the result is 1 to 1073741823.
 */
export function oneAtATimeHash30(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + Math.imul(h, 1 << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + Math.imul(h, 1 << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + Math.imul(h, 1 << 15)) >>> 0;
  return h & 0x3fffffff || 1;
}

/**
 * "and_" + build id + "_" + hardware + "_" + serial number. Only the exact "unknown" stands for an
 * unreadable serial; in its place goes a hash of the fingerprint, which is stable per device.
 */
export function deviceIdentifier(values: DeviceBuildValues): string {
  const last =
    values.serialNumber === 'unknown'
      ? String(oneAtATimeHash30(values.fingerprint))
      : values.serialNumber;
  return `and_${values.buildId}_${values.hardware}_${last}`;
}

/**
 * Computes the three values sent at login and keeps them for the life of the process. A failure
 * gives a fixed text that is not kept, so the next call asks the platform again.
 */
export class DeviceIdentity {
  private _deviceId: string | undefined;
  private _deviceName: string | undefined;
  private _deviceModel: string | undefined;

  constructor(private readonly _source: DeviceInfoSource) {}

  async getDeviceId(): Promise<string> {
    if (this._deviceId !== undefined) return this._deviceId;
    try {
      const [buildId, hardware, serialNumber, fingerprint] = await Promise.all([
        this._source.getBuildId(),
        this._source.getHardware(),
        this._source.getSerialNumber(),
        this._source.getFingerprint(),
      ]);
      this._deviceId = deviceIdentifier({ buildId, hardware, serialNumber, fingerprint });
      return this._deviceId;
    } catch {
      return DEVICE_ID_FALLBACK;
    }
  }

  async getDeviceName(): Promise<string> {
    if (this._deviceName !== undefined) return this._deviceName;
    try {
      const [brand, model] = await Promise.all([this._source.getBrand(), this._source.getModel()]);
      this._deviceName = `${brand} ${model}`;
      return this._deviceName;
    } catch {
      return DEVICE_NAME_FALLBACK;
    }
  }

  async getDeviceModel(): Promise<string> {
    if (this._deviceModel !== undefined) return this._deviceModel;
    try {
      this._deviceModel = await this._source.getModel();
      return this._deviceModel;
    } catch {
      return DEVICE_MODEL_FALLBACK;
    }
  }
}
