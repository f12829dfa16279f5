/*
 * Checks how `buildUrl` puts the base address before a path and fills its placeholders, including
 * parameters that are missing, match nothing or have to fill several places.
 */
import { ApiEndpoints } from '@/core/constants/apiEndpoints';

// Jest hoists this call above the import, so `baseUrl` reads the fixed address here. Each expected
// text can then be written out whole, without depending on a real configuration.
jest.mock('@/core/config', () => ({
  getConfig: () => ({ apiBaseUrl: 'https://presence.example.test/api' }),
}));

describe('ApiEndpoints.buildUrl', () => {
  it.each([
    [
      'a session path',
      ApiEndpoints.startSeance,
      { id: 42 },
      'https://presence.example.test/api/formateur/seances/42/start',
    ],
    [
      'the presence-removal path',
      ApiEndpoints.removePresence,
      { seanceId: 7, stagiaireId: 1093 },
      'https://presence.example.test/api/formateur/seances/7/presences/1093',
    ],
    [
      'an empty map',
      ApiEndpoints.removePresence,
      {},
      'https://presence.example.test/api/formateur/seances/{seanceId}/presences/{stagiaireId}',
    ],
    [
      'a name the path lacks',
      ApiEndpoints.startSeance,
      { seanceId: 7 },
      'https://presence.example.test/api/formateur/seances/{id}/start',
    ],
  ])('fills %s', (_case, path, params, expected) => {
    expect(ApiEndpoints.buildUrl(path, params)).toBe(expected);
  });

  it('replaces every occurrence of a placeholder', () => {
    expect(ApiEndpoints.buildUrl('/x/{id}/y/{id}', { id: 3 })).toBe(
      'https://presence.example.test/api/x/3/y/3',
    );
  });
});
