/*
 * Checks how the marking operations treat odd values in the server's answer. After an accepted
 * marking, a strange message is replaced by a default text; in a refusal, the same kind of message
 * is thrown as malformed.
 */
import { JsonFormatError } from '@/core/json/json';
import { ApiService } from '@/core/services/apiService';
import { StagiaireRepository } from '@/data/repositories/stagiaireRepository';
import { setUpTestServer } from '@/testing/testServer';

const api = new ApiService();
const server = setUpTestServer({ client: api });
const repository = new StagiaireRepository(api);

describe('StagiaireRepository markings', () => {
  // The texts '9' and '12.6' must stay texts, as the repository converts neither;
  // `distance_metres` is only renamed to `distance`.
  it('passes the server values on as sent', async () => {
    server.script = () => ({ status: 200, body: { message: 'OK', seance_id: '9' } });
    await expect(repository.markPresenceByQR('t')).resolves.toEqual({
      success: true,
      message: 'OK',
      seance_id: '9',
    });
    server.script = () => ({ status: 200, body: { distance_metres: '12.6' } });
    await expect(repository.markPresenceByGeo(1, 0, 0)).resolves.toEqual({
      success: true,
      message: 'Presence marked',
      distance: '12.6',
    });
  });

  it.each([
    ['a number', { message: 7 }],
    ['a body that is not an object', 'done'],
  ])('reports a recorded presence as a success whatever its message: %s', async (_, body) => {
    server.script = () => ({ status: 200, body });
    await expect(repository.markPresenceByQR('t')).resolves.toMatchObject({
      success: true,
      message: 'Presence marked',
    });
  });

  // The statuses differ because a QR refusal has its message read whatever the status, while the
  // geolocation marking reads it only for 403.
  it.each([
    ['QR', () => repository.markPresenceByQR('t'), 409],
    ['geolocation', () => repository.markPresenceByGeo(1, 0, 0), 403],
  ])(
    'lets a %s refusal whose message is not a text through as malformed',
    async (_, mark, status) => {
      server.script = () => ({ status, body: { message: ['late'] } });
      await expect(mark()).rejects.toBeInstanceOf(JsonFormatError);
    },
  );
});
