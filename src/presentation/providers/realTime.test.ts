import { ApiService } from '@/core/services/apiService';
import { FormateurRepository } from '@/data/repositories/formateurRepository';
import { StagiaireRepository } from '@/data/repositories/stagiaireRepository';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { fakePusherService } from '@/testing/fakePusher';
import { firstAnswerHeld, type ScriptedAnswer } from '@/testing/localServer';
import { historyJson, seanceJson } from '@/testing/stagiaireFixtures';
import { setUpTestServer } from '@/testing/testServer';
import { gate } from '@/testing/waits';

// Paths with placeholders become full addresses on the build's base address, so the build's
// address is the scripted server's.
let mockBaseUrl = '';
jest.mock('@/core/config', () => ({
  getConfig: () => ({ apiBaseUrl: mockBaseUrl }),
}));

const api = new ApiService();
const server = setUpTestServer({ client: api });

beforeAll(() => {
  mockBaseUrl = server.baseUrl;
});

beforeEach(() => {
  server.script = (request) =>
    request.path === '/stagiaire/seances'
      ? {
          status: 200,
          body: {
            seances: [
              seanceJson({ id: 1, statut: 'en_attente' }),
              seanceJson({ id: 2, statut: 'en_cours' }),
            ],
          },
        }
      : { status: 200, body: { seances: [], presences: [] } };
});

/** Lets the reloads an event started reach the server and come back. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

function requestLines(): string[] {
  return server.requests.map((request) => `${request.method} ${request.path}`);
}

async function trainerSide() {
  const pusher = fakePusherService();
  await pusher.service.init();
  const provider = new FormateurProvider(new FormateurRepository(api), pusher.service);
  return { provider, client: pusher.client(), service: pusher.service };
}

async function traineeSide() {
  const pusher = fakePusherService();
  await pusher.service.init();
  const provider = new StagiaireProvider(new StagiaireRepository(api), pusher.service);
  return { provider, client: pusher.client(), service: pusher.service };
}

describe("the trainer state's real-time hooks", () => {
  it("reload the trainer's sessions at each session event, one listener however often started", async () => {
    const { provider, client } = await trainerSide();
    provider.initRealTime(3);
    await settle();
    provider.initRealTime(3);
    await settle();
    expect(client.subscribeRequests).toEqual(['seances.formateur.3']);

    client.deliver('seances.formateur.3', 'seance.updated', '{"seance_id":9}');
    await settle();
    expect(requestLines()).toEqual(['GET /formateur/seances']);
  });

  it('answer events that come while a load is under way with one load after it', async () => {
    const { provider, client } = await trainerSide();
    provider.initRealTime(3);
    await settle();
    const held = gate();
    let listCalls = 0;
    server.script = async () => {
      listCalls += 1;
      if (listCalls === 1) await held.promise;
      return { status: 200, body: { seances: [] } };
    };

    const older = provider.loadSeances();
    client.deliver('seances.formateur.3', 'seance.updated', '{"seance_id":9}');
    client.deliver('seances.formateur.3', 'seance.updated', '{"seance_id":10}');
    await settle();
    expect(listCalls).toBe(1);
    held.open();
    await older;
    await settle();
    expect(listCalls).toBe(2);
  });

  it('bring the session open in detail up to date too, quietly: it may be the one that changed', async () => {
    const { provider, client } = await trainerSide();
    provider.initRealTime(3);
    provider.subscribePresences(17);
    await settle();
    server.script = (request) =>
      request.path === '/formateur/seances/17'
        ? { status: 200, body: { seance: seanceJson({ id: 17, statut: 'terminee' }) } }
        : { status: 200, body: { seances: [], presences: [] } };

    // Ended on another screen: the page open on it must stop offering to end it.
    client.deliver('seances.formateur.3', 'seance.updated', '{"seance_id":17}');
    await settle();
    expect(requestLines().sort()).toEqual([
      'GET /formateur/seances',
      'GET /formateur/seances/17',
      'GET /formateur/seances/17/presences',
    ]);
    expect(provider.currentSeance).toMatchObject({ id: 17, statut: 'terminee' });

    // With no page open, the sessions alone.
    provider.unsubscribePresences();
    server.requests.length = 0;
    client.deliver('seances.formateur.3', 'seance.updated', '{"seance_id":17}');
    await settle();
    expect(requestLines()).toEqual(['GET /formateur/seances']);
  });

  it('subscribePresences of the session already subscribed does nothing', async () => {
    const { provider, client } = await trainerSide();
    provider.subscribePresences(17);
    provider.subscribePresences(17);
    await settle();
    expect(client.subscribeRequests).toEqual(['presences.seance.17']);

    client.deliver('presences.seance.17', 'presence.updated', { stagiaire_id: 1 });
    await settle();
    expect(requestLines()).toEqual(['GET /formateur/seances/17/presences']);
  });

  it('subscribePresences of another session leaves the first channel, then subscribes the second', async () => {
    const { provider, client } = await trainerSide();
    provider.subscribePresences(17);
    await settle();
    const first = client.channels.get('presences.seance.17')!;
    provider.subscribePresences(18);
    await settle();
    expect(client.unsubscribeRequests).toEqual(['presences.seance.17']);
    expect(client.subscribeRequests).toEqual(['presences.seance.17', 'presences.seance.18']);

    client.deliver('presences.seance.18', 'presence.updated', {});
    await settle();
    expect(requestLines()).toEqual(['GET /formateur/seances/18/presences']);

    // An event of the first session arriving late reloads the session now open, never the first.
    server.requests.length = 0;
    first.deliver('presence.updated', {});
    await settle();
    expect(requestLines()).not.toContain('GET /formateur/seances/17/presences');
  });

  type Side = Awaited<ReturnType<typeof trainerSide>>;
  it.each<[string, (side: Side) => Promise<void>, (side: Side) => void]>([
    [
      'no detail screen was opened',
      ({ service }) => service.subscribeSeancePresences(17),
      () => {},
    ],
    [
      'the detail screen was closed',
      async ({ provider }) => provider.subscribePresences(17),
      ({ provider }) => provider.unsubscribePresences(),
    ],
  ])('let a presence event reload nothing when %s', async (_, open, close) => {
    const side = await trainerSide();
    side.provider.initRealTime(3);
    await open(side);
    await settle();
    const channel = side.client.channels.get('presences.seance.17')!;
    close(side);
    await settle();
    // Delivered on the channel object itself: an event already on its way when the screen closed.
    channel.deliver('presence.updated', {});
    await settle();
    expect(requestLines()).toEqual([]);
  });

  it("leave the previous trainer's channel when another trainer starts them", async () => {
    const { provider, client } = await trainerSide();
    provider.initRealTime(3);
    await settle();
    provider.initRealTime(5);
    await settle();
    expect(client.unsubscribeRequests).toEqual(['seances.formateur.3']);
    expect(client.subscribeRequests).toEqual(['seances.formateur.3', 'seances.formateur.5']);
  });

  it("stop listening and leave the trainer's and the presence channel when released", async () => {
    const { provider, client } = await trainerSide();
    provider.initRealTime(3);
    provider.subscribePresences(17);
    await settle();
    const presences = client.channels.get('presences.seance.17')!;
    const seances = client.channels.get('seances.formateur.3')!;
    provider.dispose();
    await settle();
    expect(client.unsubscribeRequests.sort()).toEqual([
      'presences.seance.17',
      'seances.formateur.3',
    ]);

    seances.deliver('seance.updated', {});
    presences.deliver('presence.updated', {});
    await settle();
    expect(requestLines()).toEqual([]);
  });
});

describe('a detail screen closed before its channel is confirmed', () => {
  it('withdraws the subscription, so later events of that session reload nothing', async () => {
    const pusher = fakePusherService({ confirm: false });
    await pusher.service.init();
    const provider = new FormateurProvider(new FormateurRepository(api), pusher.service);
    const client = pusher.client();
    provider.subscribePresences(17);
    const channel = client.channels.get('presences.seance.17')!;
    provider.unsubscribePresences();
    await settle();
    expect(client.unsubscribeRequests).toEqual(['presences.seance.17']);

    // The server's confirmation was already on its way; the next screen listens for presences.
    channel.succeed();
    provider.subscribePresences(18);
    client.channels.get('presences.seance.18')!.succeed();
    channel.deliver('presence.updated', {});
    await settle();
    expect(requestLines()).toEqual([]);
  });
});

describe("the trainee state's real-time hooks", () => {
  it('reload the open sessions and the history quietly at each session event of the group', async () => {
    const { provider, client } = await traineeSide();
    const seances = server.script;
    // The session ended without his marking: the server counts him absent.
    server.script = (request, response) =>
      request.path === '/stagiaire/history'
        ? { status: 200, body: { history: [historyJson({ statut: 'absent' })] } }
        : seances(request, response);
    const loading: boolean[] = [];
    provider.addListener(() => loading.push(provider.isLoading));
    provider.initRealTime(4);
    await settle();
    expect(client.subscribeRequests).toEqual(['seances.groupe.4']);

    client.deliver('seances.groupe.4', 'seance.updated', { seance_id: 2 });
    await settle();
    expect(requestLines().sort()).toEqual(['GET /stagiaire/history', 'GET /stagiaire/seances']);
    expect(provider.availableSeances.map((seance) => seance.id)).toEqual([2]);
    expect([provider.totalAbsent, provider.attendanceRate]).toEqual([1, 0]);
    expect(loading.every((flag) => !flag)).toBe(true);
  });

  it('keep the sessions and tell nobody when a quiet reload fails', async () => {
    const { provider } = await traineeSide();
    await provider.loadAvailableSeances();
    const notified: unknown[] = [];
    provider.addListener(() => notified.push(1));
    server.script = () => ({ status: 500, body: { message: 'Server error' } });
    await provider.loadAvailableSeancesSilent();
    expect(provider.availableSeances.map((seance) => seance.id)).toEqual([2]);
    expect(provider.errorMessage).toBeNull();
    expect(notified).toEqual([]);
  });

  const startedNow: ScriptedAnswer = {
    status: 200,
    body: { seances: [seanceJson({ id: 2, statut: 'en_cours' })] },
  };
  const noneYet: ScriptedAnswer = { status: 200, body: { seances: [] } };
  it.each<[string, ScriptedAnswer, (provider: StagiaireProvider) => Promise<void>]>([
    ["the home's load, answered late", noneYet, (provider) => provider.loadAvailableSeances()],
    [
      "the home's load, failing late",
      { status: 500, body: { message: 'Server error' } },
      (provider) => provider.loadAvailableSeances(),
    ],
    ["an earlier event's reload, answered late", noneYet, (p) => p.loadAvailableSeancesSilent()],
  ])(
    "keep the session an event's reload brought over %s, asked before it",
    async (_, late, earlierLoad) => {
      const { provider, client } = await traineeSide();
      provider.initRealTime(4);
      await settle();
      const answers = firstAnswerHeld(late, startedNow);
      server.script = answers.script;
      const earlier = earlierLoad(provider);
      await settle();

      client.deliver('seances.groupe.4', 'seance.updated', { seance_id: 2 });
      await settle();
      expect(provider.availableSeances.map((seance) => seance.id)).toEqual([2]);

      answers.open();
      await earlier;
      expect(provider.availableSeances.map((seance) => seance.id)).toEqual([2]);
      expect(provider.errorMessage).toBeNull();
      expect(provider.errorOf('seances')).toBeNull();
      expect(provider.isLoadingOf('seances')).toBe(false);
    },
  );

  it("leave the previous group's channel when a trainee of another group starts them", async () => {
    const { provider, client } = await traineeSide();
    provider.initRealTime(4);
    await settle();
    provider.initRealTime(6);
    await settle();
    expect(client.unsubscribeRequests).toEqual(['seances.groupe.4']);
  });

  it('stop listening when the state is released', async () => {
    const { provider, client } = await traineeSide();
    provider.initRealTime(4);
    await settle();
    const seances = client.channels.get('seances.groupe.4')!;
    provider.dispose();
    expect(client.unsubscribeRequests).toEqual(['seances.groupe.4']);
    seances.deliver('seance.updated', {});
    await settle();
    expect(requestLines()).toEqual([]);
  });
});
