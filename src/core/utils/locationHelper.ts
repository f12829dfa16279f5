import * as ExpoLocation from 'expo-location';

import { locationPlatform } from '@/core/utils/locationPlatform';

/** One position fix; the app reads only the coordinates, in decimal degrees. */
export interface LocationPosition {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres, when the platform gives one. */
  accuracy: number | null;
  /** When the fix was taken, in milliseconds since the epoch. */
  timestamp: number;
}

/** The permission as the app reasons about it, whatever the platform calls it. */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** The part of expo-location the helper uses; tests hand in a fake. */
export interface LocationPlatform {
  hasServicesEnabledAsync(): Promise<boolean>;
  getForegroundPermissionsAsync(): Promise<ExpoLocation.LocationPermissionResponse>;
  requestForegroundPermissionsAsync(): Promise<ExpoLocation.LocationPermissionResponse>;
  getCurrentPositionAsync(
    options: ExpoLocation.LocationOptions,
  ): Promise<ExpoLocation.LocationObject>;
}

/**
 * High accuracy, and never a cached position: in the browser expo-location takes any position
 * the page fixed before, however old, unless `maximumAge` says otherwise, and a trainee refused
 * as too far would send the same place again from the room. The phone has no such option and
 * ignores it.
 */
const FRESH_FIX = {
  accuracy: ExpoLocation.Accuracy.High,
  maximumAge: 0,
} as ExpoLocation.LocationOptions;

/** How long a position request may wait for the platform before it gives up. */
export const POSITION_TIME_LIMIT_MS = 10_000;

/**
 * The five states out of expo's answer. Expo says "undetermined" for a permission never asked;
 * that is a refusal the user can still change, so it counts as denied and the check asks once.
 * A "granted" status without `granted` is the browser's answer when the prompt ended in an error
 * other than a refusal: the platform could not tell.
 */
export function permissionOf(
  response: ExpoLocation.LocationPermissionResponse,
): LocationPermission {
  switch (response.status) {
    case ExpoLocation.PermissionStatus.GRANTED:
      if (!response.granted) return 'unableToDetermine';
      return response.ios?.scope === 'always' ? 'always' : 'whileInUse';
    case ExpoLocation.PermissionStatus.DENIED:
      return response.canAskAgain ? 'denied' : 'deniedForever';
    case ExpoLocation.PermissionStatus.UNDETERMINED:
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

/** A fix, or why there is none. */
export type Located =
  | { kind: 'located'; position: LocationPosition }
  | { kind: 'permissionRefused' }
  /** Asking for the permission itself failed. */
  | { kind: 'permissionUnavailable' }
  | { kind: 'noPosition' };

/**
 * The phone's position for the screens that need one. Every refusal and failure of a position
 * request becomes a plain false or no position; the screens choose the words.
 */
export class LocationHelper {
  private static _instance: LocationHelper | undefined;

  static get instance(): LocationHelper {
    LocationHelper._instance ??= new LocationHelper();
    return LocationHelper._instance;
  }

  constructor(private readonly _platform: LocationPlatform = locationPlatform) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return this._platform.hasServicesEnabledAsync();
  }

  /** True when the position may be read, after asking the user once if he has not refused for good. */
  async checkPermission(): Promise<boolean> {
    let permission = permissionOf(await this._platform.getForegroundPermissionsAsync());
    if (permission === 'denied') {
      permission = permissionOf(await this._platform.requestForegroundPermissionsAsync());
      if (permission === 'denied') return false;
    }
    return permission !== 'deniedForever';
  }

  /** Asks the user (the platform may answer without showing anything); true when granted. */
  async requestPermission(): Promise<boolean> {
    const permission = permissionOf(await this._platform.requestForegroundPermissionsAsync());
    return permission === 'always' || permission === 'whileInUse';
  }

  /** Asks for the permission, then takes one fix. */
  async locate(): Promise<Located> {
    let granted: boolean;
    try {
      granted = await this.requestPermission();
    } catch {
      return { kind: 'permissionUnavailable' };
    }
    if (!granted) return { kind: 'permissionRefused' };
    const position = await this.getCurrentPosition();
    return position ? { kind: 'located', position } : { kind: 'noPosition' };
  }

  /** One fresh, high-accuracy fix, or null when none can be had within the time limit. */
  async getCurrentPosition(): Promise<LocationPosition | null> {
    try {
      if (!(await this.isLocationServiceEnabled())) return null;
      if (!(await this.checkPermission())) return null;
      const location = await this._withinTimeLimit(
        this._platform.getCurrentPositionAsync(FRESH_FIX),
      );
      if (!location) return null;
      return {
        latitude: location.coords.latitude,
        longitude: location.coords.longitude,
        accuracy: location.coords.accuracy ?? null,
        timestamp: location.timestamp,
      };
    } catch {
      return null;
    }
  }

  // The platform offers no way to cancel a pending fix: past the limit its answer, or its
  // failure, is simply dropped.
  private _withinTimeLimit<T>(request: Promise<T>): Promise<T | null> {
    return new Promise<T | null>((resolve, reject) => {
      const timer = setTimeout(() => resolve(null), POSITION_TIME_LIMIT_MS);
      request.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
