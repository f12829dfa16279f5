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
