/*
 * Drives `LocationHelper` through a fake platform whose services switch, permission answers and
 * fix are chosen per test. The permission tests cover when the user is asked and how the answer
 * becomes a boolean. The position tests follow the fixed order of services, permission, then fix:
 * a step that refuses or fails ends the request with null, and the later steps are not reached.
 */
import {
  PermissionStatus,
  type LocationObject,
  type LocationPermissionResponse,
} from 'expo-location';

import {
  LocationHelper,
  POSITION_TIME_LIMIT_MS,
  type LocationPlatform,
} from '@/core/utils/locationHelper';

/**
 * The helper's own five states. `neverAsked` is kept apart because it is an answer of expo's that
 * the helper folds into `denied`.
 */
type State = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** Expo's answer for each of the five states. */
const RESPONSES: Record<State | 'neverAsked', LocationPermissionResponse> = {
  neverAsked: {
    status: PermissionStatus.UNDETERMINED,
    granted: false,
    canAskAgain: true,
    expires: 'never',
  },
  denied: { status: PermissionStatus.DENIED, granted: false, canAskAgain: true, expires: 'never' },
  deniedForever: {
    status: PermissionStatus.DENIED,
    granted: false,
    canAskAgain: false,
    expires: 'never',
  },
  whileInUse: {
    status: PermissionStatus.GRANTED,
    granted: true,
    canAskAgain: true,
    expires: 'never',
    android: { accuracy: 'fine' },
  },
  always: {
    status: PermissionStatus.GRANTED,
    granted: true,
    canAskAgain: true,
    expires: 'never',
    ios: { scope: 'always', accuracy: 'full' },
  },
  // What the browser reports when its prompt ended in an error that is not a refusal.
  unableToDetermine: {
    status: PermissionStatus.GRANTED,
    granted: false,
    canAskAgain: true,
    expires: 0,
  },
};

/**
 * The helper passes on four of these values: latitude, longitude, accuracy and timestamp.
 */
const FIX: LocationObject = {
  coords: {
    latitude: 33.5731,
    longitude: -7.5898,
    altitude: null,
    accuracy: 12,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 1_700_000_000_000,
};

/**
 * By default everything succeeds. `requested` falls back to `current`, so a test that sets the
 * current state alone gets the same answer when the helper asks.
 */
function fakePlatform({
  services = true,
  current = 'whileInUse',
  requested = current,
  fix = Promise.resolve(FIX),
}: {
  services?: boolean;
  current?: State | 'neverAsked';
  requested?: State | 'neverAsked';
  fix?: Promise<LocationObject>;
} = {}) {
  // `satisfies` checks the shape but keeps the mock types, so tests can still count calls or swap
  // in a rejection on a single method.
  return {
    hasServicesEnabledAsync: jest.fn(async () => services),
    getForegroundPermissionsAsync: jest.fn(async () => RESPONSES[current]),
    requestForegroundPermissionsAsync: jest.fn(async () => RESPONSES[requested]),
    getCurrentPositionAsync: jest.fn(() => fix),
  } satisfies LocationPlatform;
}

describe('LocationHelper', () => {
  it('is one shared instance', () => {
    expect(LocationHelper.instance).toBe(LocationHelper.instance);
  });

  describe('checkPermission', () => {
    // The user is asked only from `denied`, which includes never having been asked.
    // `deniedForever` fails without a prompt, and a prompt answered `deniedForever` fails too.
    // `unableToDetermine` counts as a pass here, because the check turns down the two refusals and
    // lets the rest through to the fix.
    it.each<[State | 'neverAsked', State, boolean, boolean]>([
      // current, answer when asked, asked?, result
      ['denied', 'whileInUse', true, true],
      ['denied', 'always', true, true],
      ['denied', 'denied', true, false],
      ['denied', 'deniedForever', true, false],
      ['neverAsked', 'whileInUse', true, true],
      ['deniedForever', 'whileInUse', false, false],
      ['whileInUse', 'denied', false, true],
      ['always', 'denied', false, true],
      ['unableToDetermine', 'denied', false, true],
    ])('state %s, answer %s: asks %s, result %s', async (current, requested, asks, result) => {
      const platform = fakePlatform({ current, requested });
      await expect(new LocationHelper(platform).checkPermission()).resolves.toBe(result);
      expect(platform.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
    });

    // `checkPermission` has no catch of its own; turning errors into null is left to
    // `getCurrentPosition`.
    it('passes a platform error on', async () => {
      const platform = fakePlatform();
      platform.getForegroundPermissionsAsync.mockRejectedValue(new Error('no permissions API'));
      await expect(new LocationHelper(platform).checkPermission()).rejects.toThrow(
        'no permissions API',
      );
    });
  });

  // Unlike `checkPermission`, this asks without reading the current state and accepts only the two
  // granted states, so `unableToDetermine` gives false here.
  it.each<[State, boolean]>([
    ['always', true],
    ['whileInUse', true],
    ['denied', false],
    ['deniedForever', false],
    ['unableToDetermine', false],
  ])('requestPermission answered %s gives %s', async (requested, result) => {
    const platform = fakePlatform({ current: 'denied', requested });
    await expect(new LocationHelper(platform).requestPermission()).resolves.toBe(result);
  });

  describe('getCurrentPosition', () => {
    // Puts the real clock back after the time-limit test, even when that test fails.
    afterEach(() => jest.useRealTimers());

    it('gives the coordinates of one high-accuracy fix', async () => {
      const platform = fakePlatform();
      await expect(new LocationHelper(platform).getCurrentPosition()).resolves.toEqual({
        latitude: 33.5731,
        longitude: -7.5898,
        accuracy: 12,
        timestamp: 1_700_000_000_000,
      });
      // 4 is the number behind `Accuracy.High`, which the helper passes with its request.
      expect(platform.getCurrentPositionAsync).toHaveBeenCalledWith(
        expect.objectContaining({ accuracy: 4 }),
      );
    });

    it('after one denial granted while in use, it gives the position', async () => {
      const platform = fakePlatform({ current: 'denied', requested: 'whileInUse' });
      await expect(new LocationHelper(platform).getCurrentPosition()).resolves.toMatchObject({
        latitude: 33.5731,
      });
    });

    // The services are checked first, so the user gets no permission prompt for a position that
    // could not be had anyway.
    it('with the services off, answers nothing at once without asking for permission', async () => {
      const platform = fakePlatform({ services: false, current: 'denied' });
      await expect(new LocationHelper(platform).getCurrentPosition()).resolves.toBeNull();
      expect(platform.getForegroundPermissionsAsync).not.toHaveBeenCalled();
      expect(platform.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
      expect(platform.getCurrentPositionAsync).not.toHaveBeenCalled();
    });

    // The first row would be granted if the user were asked, so its null shows that a final
    // refusal is not asked about again.
    it.each<[State, State]>([
      ['deniedForever', 'whileInUse'],
      ['denied', 'denied'],
    ])('with the permission %s (asked: %s), asks no fix', async (current, requested) => {
      const platform = fakePlatform({ current, requested });
      await expect(new LocationHelper(platform).getCurrentPosition()).resolves.toBeNull();
      expect(platform.getCurrentPositionAsync).not.toHaveBeenCalled();
    });

    // The three steps are awaited inside one `try`, so a rejection from whichever of them ends as
    // null.
    it.each([
      ['the services check', 'hasServicesEnabledAsync'],
      ['the permission read', 'getForegroundPermissionsAsync'],
      ['the fix', 'getCurrentPositionAsync'],
    ] as const)('a failure of %s gives nothing instead of an error', async (_, step) => {
      const platform = fakePlatform();
      (platform[step] as jest.Mock).mockRejectedValue(
        new Error('Location request failed due to unsatisfied device settings'),
      );
      await expect(new LocationHelper(platform).getCurrentPosition()).resolves.toBeNull();
    });

    it('gives up on a fix that never comes after the time limit', async () => {
      jest.useFakeTimers();
      // This promise never settles, which leaves the helper's own timer as the sole way out.
      const platform = fakePlatform({ fix: new Promise<LocationObject>(() => {}) });
      // The marker differs from null, so a request still waiting can be told from one that gave
      // up. The call is not awaited, since it cannot finish until the fake clock moves.
      let outcome: unknown = 'pending';
      void new LocationHelper(platform).getCurrentPosition().then((value) => (outcome = value));

      // The async variant also lets pending promises run, which the helper needs to get past its
      // two checks and start the timer. With a limit of 10000 ms the request is still open at 9999
      // and gives null at 10000.
      await jest.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBeNull();
    });
  });
});
