import { LocationHelper } from '@/core/utils/locationHelper';

/**
 * The browser's geolocation as the standard has it: a request may be answered from the page's
 * cached position when the caller accepts one that old (`maximumAge`), else with a new fix.
 */
function browserGeolocation() {
  const here = { latitude: 33.5731, longitude: -7.5898 };
  let cached: GeolocationPosition | null = null;
  const fix = (): GeolocationPosition => {
    const coords = { ...here, accuracy: 8 };
    return { coords, timestamp: Date.now() } as unknown as GeolocationPosition;
  };
  const geolocation = {
    getCurrentPosition(
      success: PositionCallback,
      _failure: PositionErrorCallback,
      options: PositionOptions = {},
    ) {
      const maximumAge = options.maximumAge ?? 0;
      if (cached && maximumAge > 0 && Date.now() - cached.timestamp <= maximumAge) success(cached);
      else success((cached = fix()));
    },
  };
  const permissions = { query: async () => ({ state: 'granted' }) };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true });
  return {
    moveTo(latitude: number, longitude: number) {
      here.latitude = latitude;
      here.longitude = longitude;
    },
  };
}

describe('a position in the browser', () => {
  it('is a new fix each time, never the one the page took before', async () => {
    const browser = browserGeolocation();
    const helper = new LocationHelper();
    const first = await helper.getCurrentPosition();
    // Refused as too far from the room, the trainee walks in and tries again.
    browser.moveTo(33.5892, -7.6036);
    const second = await helper.getCurrentPosition();

    expect(first).toMatchObject({ latitude: 33.5731, longitude: -7.5898 });
    expect(second).toMatchObject({ latitude: 33.5892, longitude: -7.6036 });
  });
});

/**
 * A browser never asked for the position: its prompt is a fix, answered once the user allowed it
 * and the first position came, `firstFixMs` later; the permission tells of the answer at once.
 */
function browserAskingFirst(firstFixMs: number) {
  const permission = Object.assign(new EventTarget(), { state: 'prompt' as PermissionState });
  let first = true;
  const geolocation = {
    getCurrentPosition(success: PositionCallback) {
      const fix = () =>
        success({
          coords: { latitude: 33.5731, longitude: -7.5898, accuracy: 8 },
          timestamp: Date.now(),
        } as unknown as GeolocationPosition);
      if (!first) return fix();
      first = false;
      setTimeout(() => {
        permission.state = 'granted';
        permission.dispatchEvent(new Event('change'));
      }, 500);
      setTimeout(fix, firstFixMs);
    },
  };
  const permissions = { query: async () => permission };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true });
}

describe('the first position in the browser', () => {
  afterEach(() => jest.useRealTimers());

  it('is taken once the user allowed it, without waiting for the fix the prompt itself took', async () => {
    jest.useFakeTimers();
    browserAskingFirst(60_000);
    let outcome = 'pending';
    void new LocationHelper().locate().then((located) => (outcome = located.kind));
    await jest.advanceTimersByTimeAsync(2_000);
    expect(outcome).toBe('located');
  });
});
