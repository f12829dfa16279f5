import { ApiService } from '@/core/services/apiService';
import { StagiaireRepository } from '@/data/repositories/stagiaireRepository';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { firstAnswerHeld, type ScriptedAnswer } from '@/testing/localServer';
import {
  historyJson,
  mixedHistory,
  moduleProgressJson,
  seanceJson,
} from '@/testing/stagiaireFixtures';
import { setUpTestServer } from '@/testing/testServer';
import { gate, until } from '@/testing/waits';

const UNEXPECTED = 'An unexpected error occurred';
const NO_CONNECTION = 'No internet connection. Please check your network.';

const server = setUpTestServer();

/** Answers each path with its own scripted answer; anything else is a 404. */
function answer(byPath: Record<string, ScriptedAnswer>) {
  server.script = (request) => byPath[request.path] ?? { status: 404, body: {} };
}

function loadingSeen(provider: StagiaireProvider): boolean[] {
  const seen: boolean[] = [];
  provider.addListener(() => seen.push(provider.isLoading));
  return seen;
}

/** A provider whose client cannot reach any server. */
function unreachableProvider(): StagiaireProvider {
  const api = new ApiService();
  api.init({ baseUrl: 'http://127.0.0.1:1/api' });
  return new StagiaireProvider(new StagiaireRepository(api));
}

describe('StagiaireProvider loads', () => {
  it('keeps only the running sessions, in the server order', async () => {
    answer({
      '/stagiaire/seances': {
        status: 200,
        body: {
          seances: [
            seanceJson({ id: 1, statut: 'en_attente' }),
            seanceJson({ id: 2, statut: 'en_cours' }),
            seanceJson({ id: 3, statut: 'terminee' }),
            seanceJson({ id: 4, statut: 'en_cours' }),
          ],
        },
      },
    });
    const provider = new StagiaireProvider();
    const seen = loadingSeen(provider);
    await provider.loadAvailableSeances();
    expect(provider.availableSeances.map((s) => s.id)).toEqual([2, 4]);
    expect(provider.errorMessage).toBeNull();
    expect(seen).toEqual([true, false]);
    expect(server.requests[0].method).toBe('GET');
  });

  it.each<[string, ScriptedAnswer, string | null]>([
    ['a 204 answer', { status: 204 }, null],
    ['an answer without the key', { status: 200, body: { message: 'ok' } }, null],
    ['a null key', { status: 200, body: { history: null } }, null],
    ['a key that is a text', { status: 200, body: { history: 'none' } }, UNEXPECTED],
    ['an element that is not an object', { status: 200, body: { history: [3] } }, UNEXPECTED],
    [
      'an unreadable entry',
      { status: 200, body: { history: [historyJson({ pointage_at: 'yesterday' })] } },
      UNEXPECTED,
    ],
    ['a refusal', { status: 500, body: { message: 'Erreur serveur' } }, 'Erreur serveur'],
  ])('empties the history on %s, with the error text it gives', async (_, reply, error) => {
    const provider = new StagiaireProvider();
    answer({ '/stagiaire/history': { status: 200, body: { history: [historyJson()] } } });
    await provider.loadHistory();
    expect(provider.history).toHaveLength(1);

    answer({ '/stagiaire/history': reply });
    await provider.loadHistory();
    expect(provider.history).toEqual([]);
    expect(provider.errorMessage).toBe(error);
  });

  it('reports a server that cannot be reached and empties the list', async () => {
    const provider = unreachableProvider();
    await provider.loadModuleProgress();
    expect(provider.moduleProgress).toEqual([]);
    expect(provider.errorMessage).toBe(NO_CONNECTION);
    expect(provider.isLoading).toBe(false);
  });

  it('keeps the module progress as received and clears an earlier error', async () => {
    const provider = new StagiaireProvider();
    answer({});
    await provider.loadModuleProgress();
    expect(provider.errorMessage).toBe('Resource not found');

    answer({
      '/stagiaire/module-progress': {
        status: 200,
        body: {
          module_progress: [
            moduleProgressJson({ id: 2, module_name: 'Réseaux' }),
            moduleProgressJson({ id: 1 }),
          ],
        },
      },
    });
    await provider.loadModuleProgress();
    expect(provider.moduleProgress.map((p) => p.module_name)).toEqual(['Réseaux', 'Algorithmique']);
    expect(provider.errorMessage).toBeNull();
  });

  it.each<[string, ScriptedAnswer, string | null, string | null]>([
    [
      'the record',
      { status: 200, body: { profile: { id: 1, nom: 'Alaoui', prenom: 'Yassine', groupe_id: 1 } } },
      'Yassine Alaoui',
      null,
    ],
    ['none without a profile', { status: 200, body: {} }, null, null],
    ['none for a 201', { status: 201, body: { profile: { id: 1 } } }, null, null],
    [
      'none and the text of a refusal',
      { status: 401, body: {} },
      null,
      'Session expired. Please login again.',
    ],
  ])('loads %s as the trainee record', async (_, reply, name, error) => {
    answer({ '/stagiaire/profile': reply });
    const provider = new StagiaireProvider();
    await provider.loadStagiaireProfile();
    expect(provider.stagiaire?.fullName ?? null).toBe(name);
    expect(provider.errorMessage).toBe(error);
  });
});

describe('StagiaireProvider history figures', () => {
  it('sorts newest first by session date, then marking time, undated entries last', async () => {
    answer({
      '/stagiaire/history': {
        status: 200,
        body: {
          history: [
            historyJson({ id: 1, date_seance: null, pointage_at: null }),
            historyJson({ id: 2, date_seance: '2026-03-02' }),
            historyJson({ id: 3, date_seance: null, pointage_at: '2026-03-10T09:00:00' }),
            historyJson({ id: 4, date_seance: '2026-03-12', pointage_at: '2020-01-01T00:00:00' }),
            historyJson({ id: 5, date_seance: '1971-01-01', pointage_at: null }),
          ],
        },
      },
    });
    const provider = new StagiaireProvider();
    await provider.loadHistory();
    expect(provider.history.map((p) => p.id)).toEqual([4, 3, 2, 5, 1]);
  });

  it('counts presences and absences, and divides by every entry', async () => {
    answer({
      '/stagiaire/history': {
        status: 200,
        body: { history: mixedHistory() },
      },
    });
    const provider = new StagiaireProvider();
    expect(provider.attendanceRate).toBe(0);

    await provider.loadHistory();
    expect([provider.totalPresent, provider.totalAbsent]).toEqual([5, 2]);
    expect(provider.attendanceRate).toBe(62.5);
    expect(provider.absentHistory.map((p) => p.id)).toEqual([2, 6]);
  });

  it('keeps an exact half a half, so that it shows rounded up', async () => {
    const history = Array.from({ length: 40 }, (_, i) =>
      historyJson({ id: i + 1, statut: i < 23 ? 'present' : 'absent' }),
    );
    answer({ '/stagiaire/history': { status: 200, body: { history } } });
    const provider = new StagiaireProvider();
    await provider.loadHistory();
    expect(provider.attendanceRate).toBe(57.5);
  });

  it('groups by module name, then code, then Module #id or Module #N/A, newest module first', async () => {
    const entry = (id: number, date: string, module: Record<string, unknown>) =>
      historyJson({
        id,
        date_seance: date,
        module_name: null,
        module_code: null,
        module_id: null,
        ...module,
      });
    answer({
      '/stagiaire/history': {
        status: 200,
        body: {
          history: [
            entry(1, '2026-03-01', { module_code: 'M103' }),
            entry(2, '2026-03-09', { module_name: 'Réseaux', module_code: 'M105' }),
            entry(3, '2026-03-05', {}),
            entry(4, '2026-03-10', { module_code: 'M103' }),
            entry(5, '2026-03-07', { module_id: 4 }),
          ],
        },
      },
    });
    const provider = new StagiaireProvider();
    await provider.loadHistory();
    const groups = [...provider.historyByModule].map(([label, list]) => [
      label,
      list.map((p) => p.id),
    ]);
    expect(groups).toEqual([
      ['M103', [4, 1]],
      ['Réseaux', [2]],
      ['Module #4', [5]],
      ['Module #N/A', [3]],
    ]);
  });
});

describe('StagiaireProvider markings', () => {
  const running = { status: 200, body: { seances: [seanceJson({ id: 9 })] } };

  it('sends the scanned text as read and reloads the sessions and the figures after a success', async () => {
    answer({
      '/stagiaire/presences/qr': {
        status: 200,
        body: { message: 'Présence enregistrée', seance_id: 9 },
      },
      '/stagiaire/seances': running,
      '/stagiaire/history': { status: 200, body: { history: [historyJson()] } },
    });
    const provider = new StagiaireProvider();
    const seen = loadingSeen(provider);
    const result = await provider.markPresenceByQR(' tok en ');
    expect(result).toEqual({ success: true, message: 'Présence enregistrée', seance_id: 9 });
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/stagiaire/presences/qr', { qr_token: ' tok en ' }],
      ['GET', '/stagiaire/history', undefined],
      ['GET', '/stagiaire/seances', undefined],
    ]);
    expect(provider.availableSeances.map((s) => s.id)).toEqual([9]);
    // The home's attendance figure counts the new presence without a tab change.
    await until(() => expect(provider.historyLoaded).toBe(true));
    expect(provider.attendanceRate).toBe(100);
    expect(seen[0]).toBe(true);
    expect(provider.isLoading).toBe(false);
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      'a refusal with a message',
      { status: 409, body: { message: 'Présence déjà enregistrée' } },
      'Présence déjà enregistrée',
    ],
    ['a refusal without a message', { status: 404, body: {} }, 'Invalid QR Code'],
    [
      'a refusal whose body is not an object',
      { status: 404, body: 'Not Found' },
      'Invalid QR Code',
    ],
    ['a refusal whose body is a list', { status: 422, body: ['qr_token'] }, 'Invalid QR Code'],
    [
      'another success status',
      { status: 202, body: { message: 'Accepted' } },
      'Failed to mark presence',
    ],
    ['a refusal whose message is not a text', { status: 409, body: { message: 42 } }, UNEXPECTED],
  ])('turns %s of a QR marking into its text, without reloading', async (_, reply, message) => {
    answer({ '/stagiaire/presences/qr': reply, '/stagiaire/seances': running });
    const provider = new StagiaireProvider();
    const result = await provider.markPresenceByQR('tok');
    expect(result).toEqual({ success: false, message });
    expect(server.requests).toHaveLength(1);
  });

  it('tells a trainee without connection about his network, not about his code', async () => {
    const result = await unreachableProvider().markPresenceByQR('valid-token');
    expect(result).toEqual({ success: false, message: NO_CONNECTION });
  });

  it('tells about a QR marking that timed out', async () => {
    const api = new ApiService();
    api.init({ baseUrl: server.baseUrl, timeLimits: { connectMs: 100, receiveMs: 100 } });
    server.script = () => undefined; // never answers
    const provider = new StagiaireProvider(new StagiaireRepository(api));
    const result = await provider.markPresenceByQR('tok');
    expect(result).toEqual({
      success: false,
      message: 'Connection timeout. Please check your internet.',
    });
  });

  it('sends the position and answers with the server distance', async () => {
    answer({
      '/stagiaire/presences/geo': {
        status: 200,
        body: { message: 'Présence enregistrée à 12 m', distance_metres: 12.6, seance_id: 9 },
      },
      '/stagiaire/seances': running,
    });
    const provider = new StagiaireProvider();
    const result = await provider.markPresenceByGeo(9, 33.5731, -7.5898);
    expect(result).toEqual({
      success: true,
      message: 'Présence enregistrée à 12 m',
      distance: 12.6,
    });
    expect(server.requests[0].body).toEqual({
      seance_id: 9,
      latitude: 33.5731,
      longitude: -7.5898,
    });
    expect(server.requests.slice(1).map((request) => request.path)).toEqual([
      '/stagiaire/history',
      '/stagiaire/seances',
    ]);
  });

  it.each<[string, ScriptedAnswer, Record<string, unknown>]>([
    [
      '200 without message or distance',
      { status: 200, body: {} },
      { success: true, message: 'Presence marked', distance: null },
    ],
    [
      '403 with an empty body',
      { status: 403 },
      { success: false, message: 'You are too far from the session' },
    ],
    [
      '403 with the server text',
      { status: 403, body: { message: 'Vous êtes à 85 m', distance_metres: 85.2 } },
      { success: false, message: 'Vous êtes à 85 m' },
    ],
    [
      '409 with the server text',
      { status: 409, body: { message: 'Séance terminée' } },
      { success: false, message: 'Séance terminée' },
    ],
    [
      '422 without a message',
      { status: 422, body: {} },
      { success: false, message: 'Please check your input and try again.' },
    ],
    [
      'another success status',
      { status: 201, body: {} },
      { success: false, message: 'Failed to mark presence' },
    ],
  ])('answers a geolocation marking of %s', async (_, reply, expected) => {
    answer({ '/stagiaire/presences/geo': reply, '/stagiaire/seances': running });
    const result = await new StagiaireProvider().markPresenceByGeo(9, 1, 2);
    expect(result).toEqual(expected);
  });

  it('reloads nothing, and shows nothing under way, after a marking answered once the trainee has signed out', async () => {
    const provider = new StagiaireProvider();
    const answered = gate();
    server.script = async (request) => {
      if (request.path !== '/stagiaire/presences/qr') return { status: 401, body: {} };
      await answered.promise;
      return { status: 200, body: { message: 'OK', seance_id: 9 } };
    };
    const marking = provider.markPresenceByQR('tok');
    await until(() => expect(server.requests).toHaveLength(1));

    provider.forgetLoads();
    // The next trainee's home is not busy with it, before its answer nor after.
    expect(provider.isMarking).toBe(false);
    answered.open();
    expect(await marking).toMatchObject({ success: true });
    // Sent now, they would go without a token, and their 401 would erase the store.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(1);
    expect(provider.isMarking).toBe(false);
    // His own marking counts again.
    const his = provider.markPresenceByQR('tok');
    expect(provider.isMarking).toBe(true);
    await his.catch(() => undefined);
    expect(provider.isMarking).toBe(false);
  });

  it('still answers success when the reload after a marking fails', async () => {
    const provider = new StagiaireProvider();
    answer({ '/stagiaire/seances': running });
    await provider.loadAvailableSeances();
    answer({
      '/stagiaire/presences/geo': { status: 200, body: { message: 'OK', distance_metres: 3 } },
      '/stagiaire/seances': { status: 200, body: { seances: 'broken' } },
    });

    const result = await provider.markPresenceByGeo(9, 1, 2);
    expect(result).toEqual({ success: true, message: 'OK', distance: 3 });
    expect(provider.errorMessage).toBe(UNEXPECTED);
    expect(provider.availableSeances).toEqual([]);
    expect(provider.isLoading).toBe(false);
  });

  it('clears an earlier error text when a marking starts', async () => {
    const provider = new StagiaireProvider();
    answer({});
    await provider.loadHistory();
    expect(provider.errorMessage).not.toBeNull();
    answer({ '/stagiaire/presences/qr': { status: 404, body: {} } });
    await provider.markPresenceByQR('x');
    expect(provider.errorMessage).toBeNull();
  });
});

describe('StagiaireProvider lists, each on its own', () => {
  it('keeps the failure of the history and of the progress while the sessions load fine', async () => {
    answer({
      '/stagiaire/history': { status: 500, body: { message: 'Panne' } },
      '/stagiaire/module-progress': { status: 500, body: { message: 'Panne' } },
      '/stagiaire/seances': { status: 200, body: { seances: [] } },
    });
    const provider = new StagiaireProvider();
    await provider.loadHistory();
    await provider.loadModuleProgress();
    // A session event of the group, then the home's own load.
    await provider.loadAvailableSeancesSilent();
    await provider.loadAvailableSeances();

    expect(provider.errorMessage).toBeNull();
    expect([provider.errorOf('history'), provider.errorOf('moduleProgress')]).toEqual([
      'Panne',
      'Panne',
    ]);
  });

  it('counts a load of the progress as under way until its own answer comes', async () => {
    const progress = gate();
    server.script = async (request) => {
      if (request.path !== '/stagiaire/module-progress') {
        return { status: 200, body: { seances: [] } };
      }
      await progress.promise;
      return { status: 200, body: { module_progress: [moduleProgressJson()] } };
    };
    const provider = new StagiaireProvider();
    const load = provider.loadModuleProgress();
    await provider.loadAvailableSeances();

    expect([provider.isLoading, provider.isLoadingOf('moduleProgress')]).toEqual([false, true]);
    progress.open();
    await load;
    expect([provider.isLoadingOf('moduleProgress'), provider.moduleProgress.length]).toEqual([
      false,
      1,
    ]);
  });
});

describe('StagiaireProvider answers that come late', () => {
  it('drops the answer of a load asked for before someone else signed in', async () => {
    const first = firstAnswerHeld(
      { status: 200, body: { history: [historyJson({ id: 1 })] } },
      { status: 200, body: { history: [historyJson({ id: 2 })] } },
    );
    server.script = first.script;
    const provider = new StagiaireProvider();
    const previous = provider.loadHistory();
    await until(() => expect(first.asked()).toBe(1));
    provider.forgetLoads();
    await provider.loadHistory();
    first.open();
    await previous;

    expect(provider.history.map((entry) => entry.id)).toEqual([2]);
    expect(provider.isLoadingOf('history')).toBe(false);
  });

  it.each<
    [
      string,
      (provider: StagiaireProvider) => Promise<void>,
      ScriptedAnswer,
      (provider: StagiaireProvider) => readonly { id: number }[],
    ]
  >([
    [
      'the open sessions',
      (provider) => provider.loadAvailableSeancesSilent(),
      { status: 200, body: { seances: [seanceJson({ id: 9 })] } },
      (provider) => provider.availableSeances,
    ],
    [
      'the history',
      (provider) => provider.loadHistorySilent(),
      { status: 200, body: { history: [historyJson({ id: 9 })] } },
      (provider) => provider.history,
    ],
  ])(
    'keeps what a quiet reload of %s brought when a later quiet one fails',
    async (_case, quietly, answer, kept) => {
      const first = firstAnswerHeld(answer, { status: 503 });
      server.script = first.script;
      const provider = new StagiaireProvider();
      const earlier = quietly(provider);
      await until(() => expect(first.asked()).toBe(1));
      await quietly(provider);
      first.open();
      await earlier;

      expect(kept(provider).map((record) => record.id)).toEqual([9]);
    },
  );

  it('keeps the sessions a marking reloaded when an older quiet reload answers after it', async () => {
    const held = gate();
    let marked = false;
    server.script = async (request) => {
      if (request.method === 'POST') {
        marked = true;
        return { status: 200, body: { message: 'ok', seance_id: 9 } };
      }
      if (marked) return { status: 200, body: { seances: [] } };
      await held.promise;
      return { status: 200, body: { seances: [seanceJson({ id: 9 })] } };
    };
    const provider = new StagiaireProvider();
    const quiet = provider.loadAvailableSeancesSilent();
    await until(() => expect(server.requests).toHaveLength(1));
    await provider.markPresenceByQR('token');
    held.open();
    await quiet;

    expect(provider.availableSeances).toEqual([]);
  });
});
