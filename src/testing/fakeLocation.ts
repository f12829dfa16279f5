import { LocationHelper, type LocationPosition } from '@/core/utils/locationHelper';

/** Where the fake phone stands unless told otherwise: the demo's training centre. */
export const HERE: LocationPosition = {
  latitude: 33.5731,
  longitude: -7.5898,
  accuracy: 8,
  timestamp: 0,
};

/**
 * A location helper whose answers the test sets: the permission is granted and the position is
 * `HERE` until `requestPermission` or `getCurrentPosition` is told otherwise (they are spies).
 */
export function fakeLocation(): LocationHelper & {
  requestPermission: jest.Mock<Promise<boolean>, []>;
  getCurrentPosition: jest.Mock<Promise<LocationPosition | null>, []>;
} {
  const helper = new LocationHelper();
  return Object.assign(helper, {
    requestPermission: jest.fn<Promise<boolean>, []>().mockResolvedValue(true),
    getCurrentPosition: jest.fn<Promise<LocationPosition | null>, []>().mockResolvedValue(HERE),
  });
}
