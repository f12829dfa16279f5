import * as ExpoLocation from 'expo-location';

import type { LocationPlatform } from '@/core/utils/locationHelper';

type PermissionResponse = ExpoLocation.LocationPermissionResponse;

const answered = (granted: boolean): PermissionResponse => ({
  status: granted ? ExpoLocation.PermissionStatus.GRANTED : ExpoLocation.PermissionStatus.DENIED,
  granted,
  canAskAgain: true,
  expires: 'never',
});

async function geolocationPermission(): Promise<PermissionStatus | null> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' })) ?? null;
  } catch {
    return null;
  }
}

/**
 * The browser asks for the permission by taking a fix, and expo waits for that fix with no time
 * limit: a first position slow to come kept the marking waiting long after the trainee allowed
 * it, past the limit every position request keeps. His answer is the permission's; the fix then
 * asked for has the limit.
 */
async function requestForegroundPermissionsAsync(): Promise<PermissionResponse> {
  const permission = await geolocationPermission();
  const asked = ExpoLocation.requestForegroundPermissionsAsync();
  if (!permission || permission.state !== 'prompt' || !permission.addEventListener) return asked;
  let onChange = () => {};
  const decided = new Promise<PermissionResponse>((resolve) => {
    onChange = () => {
      if (permission.state !== 'prompt') resolve(answered(permission.state === 'granted'));
    };
    permission.addEventListener('change', onChange);
  });
  try {
    return await Promise.race([asked, decided]);
  } finally {
    permission.removeEventListener('change', onChange);
  }
}

export const locationPlatform: LocationPlatform = {
  hasServicesEnabledAsync: () => ExpoLocation.hasServicesEnabledAsync(),
  getForegroundPermissionsAsync: () => ExpoLocation.getForegroundPermissionsAsync(),
  requestForegroundPermissionsAsync,
  getCurrentPositionAsync: (options) => ExpoLocation.getCurrentPositionAsync(options),
};
