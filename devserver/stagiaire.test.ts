/*
 * Exercises the trainee's side of the API over requests to a fresh test server per test, and
 * checks both the answers and what the server then holds. Sessions come from the seed, or are
 * created and moved to a status through the trainer's routes. The trainee then lists, marks or
 * reads history and progress, and the result is confirmed in the store or in the trainer's own
 * list. The server, its clock and the two signed-in sessions are shared variables renewed before
 * each test. Tests that move the clock sign the trainee in again before his next request.
 */
import { CAMPUS } from './seed';
import { expectSeanceRecord } from './shapes';
import type { SeanceRecord, SeanceStatut } from './store';
import {
  newSeanceBody,
  OTHER_TRAINEE,
  signInTrainee,
  signInTrainer,
  startTestServer,
  TEST_START,
  type Session,
  type TestServer,
} from './testClient';
import { localDate, localDateTime } from './time';

/**
 * The day the server starts on, 2025-03-12 as the closed-marking messages below confirm. It is
 * computed once, so it keeps naming the starting day after a test has moved the clock.
 */
const TODAY = localDate(TEST_START);

let server: TestServer;
let trainer: Session;
let trainee: Session;

// A new server per test means a marking, a status change or a moved clock cannot reach the next
// test. The sign-ins can run together because neither needs the other's result, but both need the
// server to be up.
beforeEach(async () => {
  server = await startTestServer();
  [trainer, trainee] = await Promise.all([signInTrainer(server), signInTrainee(server)]);
});

afterEach(() => server.close());

/**
 * Scans the sessions in the order they were added and takes the first match. The result is the
 * store's own record, not a copy, so a later status change on the server shows in it. It also
 * carries the QR token, which the trainee's list withholds.
 */
function seededToday(groupeId: number, statut: SeanceStatut): SeanceRecord {
  const seance = [...server.store.seances.values()].find(
    (s) => s.date_seance === TODAY && s.groupe_id === groupeId && s.statut === statut,
  );
  // Stops with the group and status that were sought, so a change of the seed doesn't surface as a
  // property read on undefined.
  if (!seance) throw new Error(`no ${statut} session of group ${groupeId} today`);
  return seance;
}

/** A new DEV101 session of the trainer, in the given status. */
async function newSeance(
  overrides: Record<string, unknown>,
  statut: SeanceStatut = 'en_cours',
): Promise<SeanceRecord> {
  const created = await trainer.call('/formateur/seances', { body: newSeanceBody(overrides) });
  const id: number = created.body.seance.id;
  // A session is created waiting, so each further status is reached by its route, in order:
  // "en_cours" takes a start, "terminee" a start and then an end. Those and "en_attente" are the
  // statuses this helper can produce.
  if (statut !== 'en_attente')
    await trainer.call(`/formateur/seances/${id}/start`, { method: 'POST' });
  if (statut === 'terminee') await trainer.call(`/formateur/seances/${id}/end`, { method: 'POST' });
  // Read back from the store rather than from the answer, which gives tests the live record with
  // its QR token.
  return server.store.seances.get(id)!;
}

/**
 * Reads a marking from the trainer's side, which proves that it is visible to someone other than
 * the trainee who made it. A trainee who hasn't marked still has a row there, with the status
 * "absent".
 */
const trainerPresence = async (seanceId: number, stagiaireId: number) =>
  (await trainer.call(`/formateur/seances/${seanceId}/presences`)).body.presences.find(
    (p: { stagiaire_id: number }) => p.stagiaire_id === stagiaireId,
  );

describe("the group's sessions", () => {
  // `trainee` is looked up at each call, so the helper keeps working after a test has replaced it
  // with a new sign-in.
  const listed = async () =>
    ((await trainee.call('/stagiaire/seances')).body.seances as Record<string, unknown>[]).map(
      (s) => s.id,
    );

  it('answers the planned and running sessions of his group, without QR tokens', async () => {
    const planned = await newSeance({ heure_debut: '19:00', heure_fin: '20:30' }, 'en_attente');
    const { status, body } = await trainee.call('/stagiaire/seances');
    expect(status).toBe(200);
    const seances: Record<string, unknown>[] = body.seances;
    seances.forEach(expectSeanceRecord);
    const running = seededToday(1, 'en_cours');
    // Order and further sessions are left open here; the exact list is pinned by the test on the
    // sessions of the term.
    expect(seances.map((s) => [s.id, s.statut])).toEqual(
      expect.arrayContaining([
        [running.id, 'en_cours'],
        [planned.id, 'en_attente'],
      ]),
    );
    expect(seances.every((s) => s.groupe_id === 1)).toBe(true);
    expect(seances.some((s) => 'qr_token' in s || 'qr_code' in s)).toBe(false);
    // Searching the whole serialised answer also catches the token under another key or deeper in
    // a record, which the check of key names would miss.
    expect(JSON.stringify(body)).not.toContain(running.qr_token);
  });

  // Ending and cancelling go through the trainer's routes, while validation is written straight
  // into the live record. The list therefore has to look at the current status at each request.
  it.each<[string, (seance: SeanceRecord) => Promise<unknown>]>([
    ['ended', (s) => trainer.call(`/formateur/seances/${s.id}/end`, { method: 'POST' })],
    ['cancelled', (s) => trainer.call(`/formateur/seances/${s.id}/cancel`, { method: 'POST' })],
    ['validated', async (s) => void (server.store.seances.get(s.id)!.statut = 'validee')],
  ])('leaves out a session once %s', async (_case, change) => {
    const running = seededToday(1, 'en_cours');
    // Without this first check, a session that was never listed would pass the test as well.
    expect(await listed()).toContain(running.id);
    await change(running);
    expect(await listed()).not.toContain(running.id);
  });

  it('leaves out the sessions of the term, and those left open after their day', async () => {
    // Dates written as "YYYY-MM-DD" sort as text in calendar order, so a plain comparison finds
    // the earlier days.
    const history = server.store.seancesOfGroupe(1).filter((s) => s.date_seance < TODAY);
    // Keeps the test from passing on an empty term, where there would be nothing to leave out.
    expect(history.length).toBeGreaterThan(20);
    const running = seededToday(1, 'en_cours');
    expect(await listed()).toEqual([running.id]);
    server.clock.advanceMinutes(24 * 60);
    trainee = await signInTrainee(server);
    // The session is still running after midnight, so the empty list that follows can only come
    // from its date, not from a change of status.
    expect(running.statut).toBe('en_cours');
    expect(await listed()).toEqual([]);
  });
});

describe('a session left running after its day', () => {
  it.each<[string, (s: SeanceRecord) => Record<string, unknown>, string]>([
    ['by QR code', (s) => ({ qr_token: s.qr_token }), '/stagiaire/presences/qr'],
    ['by position', (s) => ({ seance_id: s.id, ...CAMPUS }), '/stagiaire/presences/geo'],
  ])('refuses a marking %s with 409, three days later', async (_case, body, path) => {
    // The marking type must suit the route, or the answer could be a refusal for the wrong type
    // instead of the closed day. A path ending in "qr" gets a QR-code session, the other a
    // position one.
    const seance = await newSeance({
      type_pointage: path.endsWith('qr') ? 'qrcode' : 'geolocalisation',
    });
    server.clock.advanceMinutes(3 * 24 * 60);
    trainee = await signInTrainee(server);
    const presencesBefore = server.store.presences.size;
    const answer = await trainee.call(path, { body: body(seance), lang: 'en' });
    expect(answer.status).toBe(409);
    // The message shows day first: "2025-03-12" is split, reversed and joined into "12/03/2025".
    expect(answer.body.message).toBe(
      `Marking is closed: this session took place on ${TODAY.split('-').reverse().join('/')}.`,
    );
    expect(server.store.presences.size).toBe(presencesBefore);
  });

  // These dates are written out, so they must follow TEST_START if it moves to another day.
  it.each([
    ['fr', 'Le pointage est fermé : cette séance avait lieu le 12/03/2025.'],
    ['ar', 'التسجيل مغلق: هذه الحصة كانت يوم 12/03/2025.'],
  ])('tells so in the language asked for (%s)', async (lang, message) => {
    const seance = seededToday(1, 'en_cours');
    server.clock.advanceMinutes(24 * 60);
    trainee = await signInTrainee(server);
    const answer = await trainee.call('/stagiaire/presences/qr', {
      body: { qr_token: seance.qr_token },
      lang,
    });
    expect(answer.body.message).toBe(message);
  });

  it('still takes a marking late on its own day', async () => {
    const seance = seededToday(1, 'en_cours');
    // 13 h 59 min is 839 minutes. From 10:00 that leads to 23:59, so a later TEST_START would push
    // this past midnight and make the marking fall on the next day.
    server.clock.advanceMinutes(13 * 60 + 59);
    trainee = await signInTrainee(server);
    const answer = await trainee.call('/stagiaire/presences/qr', {
      body: { qr_token: seance.qr_token },
    });
    expect(answer.status).toBe(200);
  });
});

describe('marking by QR code', () => {
  it('records the presence of a trainee of the group in a running session', async () => {
    const seance = seededToday(1, 'en_cours');
    const { status, body } = await trainee.call('/stagiaire/presences/qr', {
      body: { qr_token: seance.qr_token },
      lang: 'en',
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      message: 'Presence recorded for "Algorithmique".',
      seance_id: seance.id,
    });
    // Trainee 1 is the one signed in. The time must match TEST_START to the millisecond, which
    // holds because the test clock moves only when told to.
    expect(await trainerPresence(seance.id, 1)).toMatchObject({
      statut: 'present',
      type_validation: 'qrcode',
      pointage_at: localDateTime(TEST_START),
    });
  });

  // Each case is a function because the server and the sign-ins exist only once `beforeEach` has
  // run, long after this table is built.
  it.each<[string, () => Promise<{ who: Session; token: unknown }>, number]>([
    ['an unknown token', async () => ({ who: trainee, token: 'pas-un-jeton' }), 404],
    [
      'a session of another group',
      async () => ({
        who: await signInTrainee(server, OTHER_TRAINEE),
        token: seededToday(1, 'en_cours').qr_token,
      }),
      403,
    ],
    [
      'a session not started',
      async () => ({ who: trainee, token: (await newSeance({}, 'en_attente')).qr_token }),
      409,
    ],
    [
      'an ended session',
      async () => ({ who: trainee, token: (await newSeance({}, 'terminee')).qr_token }),
      409,
    ],
    [
      'a presence already recorded',
      async () => {
        const token = seededToday(1, 'en_cours').qr_token;
        // This first marking succeeds and creates the record, so the test's own request is the
        // second one, with the same token.
        await trainee.call('/stagiaire/presences/qr', { body: { qr_token: token } });
        return { who: trainee, token };
      },
      409,
    ],
    ['a token that is not a text', async () => ({ who: trainee, token: 12345 }), 422],
    ['no token', async () => ({ who: trainee, token: undefined }), 422],
  ])('refuses %s', async (_case, setup, status) => {
    const { who, token } = await setup();
    // Counted after the setup, which may itself add a presence; counted earlier, the repeated
    // marking would look like a record written by the refused request.
    const presencesBefore = server.store.presences.size;
    const answer = await who.call('/stagiaire/presences/qr', { body: { qr_token: token } });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(server.store.presences.size).toBe(presencesBefore);
  });
});

describe('marking by position', () => {
  // Offsets in degrees from the session's place. At the campus' latitude a thousandth of a degree
  // is 111.2 m north-south and 92.6 m east-west.
  const offset = (dLat: number, dLon: number) => ({
    latitude: CAMPUS.latitude + dLat,
    longitude: CAMPUS.longitude + dLon,
  });
  // A running session that is marked by position, with the default place and radius of the test
  // body.
  const geoSeance = () => newSeance({ type_pointage: 'geolocalisation' });

  // The last column is the expected distance: 0.00035° north is 0.35 × 111.2 = 38.9 m, just inside
  // the radius of 40 m, and 0.0003° east is 0.3 × 92.6 = 27.8 m.
  it.each([
    ['11 m north', 0.0001, 0, 11.1],
    ['39 m north', 0.00035, 0, 38.9],
    ['28 m east', 0, 0.0003, 27.8],
  ])('accepts a trainee %s of the place (radius 40 m)', async (_case, dLat, dLon, metres) => {
    const seance = await geoSeance();
    const position = offset(dLat, dLon);
    const { status, body } = await trainee.call('/stagiaire/presences/geo', {
      body: { seance_id: seance.id, ...position },
    });
    expect(status).toBe(200);
    expect(body.seance_id).toBe(seance.id);
    // With 0 digits the tolerance is half a metre, which absorbs the rounding of the table.
    expect(body.distance_metres).toBeCloseTo(metres, 0);
    expect(body.message).toEqual(expect.any(String));
    expect(await trainerPresence(seance.id, 1)).toMatchObject({
      statut: 'present',
      type_validation: 'geolocalisation',
      ...position,
    });
  });

  // The north-east case is 33.4 m one way and 27.8 m the other, each within 40 m, but √(33.4² +
  // 27.8²) = 43.4 m. It fails a check that compares the two axes separately.
  it.each([
    ['44 m north', 0.0004, 0, 44.5],
    ['43 m north-east', 0.0003, 0.0003, 43.4],
    ['93 m west', 0, -0.001, 92.6],
    ['111 km south', -1, 0, 111195],
  ])('refuses with 403 a trainee %s of the place', async (_case, dLat, dLon, metres) => {
    const seance = await geoSeance();
    const { status, body } = await trainee.call('/stagiaire/presences/geo', {
      body: { seance_id: seance.id, ...offset(dLat, dLon) },
      lang: 'en',
    });
    expect(status).toBe(403);
    expect(body.message).toMatch(/^You are too far from the session/);
    expect(body.distance_metres).toBeCloseTo(metres, 0);
    // The trainer's list has a row for him even without a marking, so the status can be read after
    // a refusal.
    expect((await trainerPresence(seance.id, 1)).statut).toBe('absent');
  });

  it.each<[string, () => Promise<Record<string, unknown>>, number]>([
    // As an unknown one: the ids of other groups' sessions are none of his business.
    [
      'a session of another group',
      async () => ({ seance_id: seededToday(3, 'en_cours').id, ...CAMPUS }),
      404,
    ],
    [
      'a QR-code session',
      async () => ({ seance_id: seededToday(1, 'en_cours').id, ...CAMPUS }),
      422,
    ],
    [
      'a session not started',
      async () => ({
        seance_id: (await newSeance({ type_pointage: 'geolocalisation' }, 'en_attente')).id,
        ...CAMPUS,
      }),
      409,
    ],
    ['an unknown session', async () => ({ seance_id: 999999, ...CAMPUS }), 404],
    [
      'a latitude given as text',
      async () => ({
        seance_id: (await geoSeance()).id,
        latitude: '33.5731',
        longitude: CAMPUS.longitude,
      }),
      422,
    ],
    [
      'no longitude',
      async () => ({ seance_id: (await geoSeance()).id, latitude: CAMPUS.latitude }),
      422,
    ],
    [
      'a latitude out of range',
      async () => ({ seance_id: (await geoSeance()).id, latitude: -91, longitude: 0 }),
      422,
    ],
  ])('refuses %s', async (_case, body, status) => {
    // The body is awaited first, since several cases create their session through the trainer
    // before the trainee can name it.
    const answer = await trainee.call('/stagiaire/presences/geo', { body: await body() });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('refuses a second marking of the same trainee', async () => {
    const seance = await geoSeance();
    // A function rather than a stored promise, so that two separate requests are sent. They run
    // one after the other: the second must find the first already recorded.
    const mark = () =>
      trainee.call('/stagiaire/presences/geo', { body: { seance_id: seance.id, ...CAMPUS } });
    expect((await mark()).status).toBe(200);
    expect((await mark()).status).toBe(409);
  });
});

describe('history', () => {
  it('answers his presences of past sessions, newest first, the session nested', async () => {
    const { status, body } = await trainee.call('/stagiaire/history');
    expect(status).toBe(200);
    const history = body.history;
    expect(history.length).toBeGreaterThan(20);
    // The expected record is built from the first entry's own status: a present one needs a
    // validation type and a time, an absent one must have null for both. The position may be null
    // in either case.
    expect(history[0]).toEqual({
      id: expect.any(Number),
      seance_id: expect.any(Number),
      stagiaire_id: 1,
      statut: expect.stringMatching(/^(present|absent)$/),
      type_validation: history[0].statut === 'present' ? expect.any(String) : null,
      latitude: history[0].latitude === null ? null : expect.any(Number),
      longitude: history[0].longitude === null ? null : expect.any(Number),
      pointage_at:
        history[0].statut === 'present'
          ? expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/)
          : null,
      seance: {
        id: history[0].seance_id,
        module_name: expect.any(String),
        module_code: expect.stringMatching(/^M10[0-9]$/),
        module_id: expect.any(Number),
        date_seance: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        heure_debut: expect.stringMatching(/^\d{2}:\d{2}$/),
        heure_fin: expect.stringMatching(/^\d{2}:\d{2}$/),
        numero_seance: expect.any(Number),
        statut: expect.stringMatching(/^(terminee|validee)$/),
        type_pointage: expect.any(String),
      },
    });
    const dates = history.map(
      (h: { seance: { date_seance: string; heure_debut: string } }) =>
        `${h.seance.date_seance} ${h.seance.heure_debut}`,
    );
    // Date and hour joined as "2025-03-11 08:30" sort as text in time order. The copy matters,
    // because `sort` and `reverse` work in place and would otherwise reorder the very list under
    // test.
    expect(dates).toEqual([...dates].sort().reverse());
    const statuts = new Set(history.map((h: { statut: string }) => h.statut));
    expect(statuts).toEqual(new Set(['present', 'absent']));
    const cancelled = [...server.store.seances.values()].filter(
      (s) => s.groupe_id === 1 && s.statut === 'annulee',
    );
    // Proves that the seed has cancelled sessions in this group, without which the check below
    // would hold trivially.
    expect(cancelled.length).toBeGreaterThan(0);
    expect(
      history.some((h: { seance_id: number }) => cancelled.some((s) => s.id === h.seance_id)),
    ).toBe(false);
  });

  it('shows the running session once he is marked in it', async () => {
    const seance = seededToday(1, 'en_cours');
    const ids = async () =>
      (await trainee.call('/stagiaire/history')).body.history.map(
        (h: { seance_id: number }) => h.seance_id,
      );
    // A session still running is absent from the history until he has a presence in it; once
    // marked, it comes first as the newest.
    expect(await ids()).not.toContain(seance.id);
    await trainee.call('/stagiaire/presences/qr', { body: { qr_token: seance.qr_token } });
    expect((await ids())[0]).toBe(seance.id);
  });
});

describe('module progress', () => {
  const progressOf = async (code: string) =>
    (await trainee.call('/stagiaire/module-progress')).body.module_progress.find(
      (p: { module_code: string }) => p.module_code === code,
    );

  it('answers one record per module of his group, computed from the sessions held', async () => {
    const { status, body } = await trainee.call('/stagiaire/module-progress');
    expect(status).toBe(200);
    // The order of the modules is part of what is checked, and the next assertions rely on M101
    // being first.
    expect(body.module_progress.map((p: { module_code: string }) => p.module_code)).toEqual([
      'M101',
      'M102',
      'M104',
    ]);
    // Counted from the store with the same rule the answer must follow: ended and validated
    // sessions count, running and cancelled ones do not.
    const held = [...server.store.seances.values()].filter(
      (s) =>
        s.groupe_id === 1 &&
        s.module_id === 1 &&
        (s.statut === 'terminee' || s.statut === 'validee'),
    ).length;
    // A session counts for 2.5 hours, and 60 hours make 24 of them. With 7 held, 17.5 hours give
    // 17 whole hours and 29.2 %, so the percentage comes from the exact hours, not the rounded
    // ones (17 / 60 would give 28.3 %). The update time is in UTC form, unlike the local times of
    // the presences.
    expect(body.module_progress[0]).toEqual({
      id: expect.any(Number),
      module_id: 1,
      groupe_id: 1,
      total_heures_module: 60,
      heures_realisees: Math.floor(held * 2.5),
      nombre_seances_total: 24,
      nombre_seances_effectuees: held,
      pourcentage_completion: Math.round(((held * 2.5) / 60) * 1000) / 10,
      last_updated: TEST_START.toISOString(),
      module_name: 'Algorithmique',
      module_code: 'M101',
    });
    for (const p of body.module_progress) {
      expect(Number.isInteger(p.heures_realisees) && Number.isInteger(p.total_heures_module)).toBe(
        true,
      );
      expect(p.pourcentage_completion).toBeGreaterThan(0);
      expect(p.pourcentage_completion).toBeLessThanOrEqual(100);
    }
  });

  it('counts a session once it has ended', async () => {
    const before = await progressOf('M101');
    // The group's running session belongs to M101, so ending it must raise that module's count by
    // exactly one.
    await trainer.call(`/formateur/seances/${seededToday(1, 'en_cours').id}/end`, {
      method: 'POST',
    });
    const after = await progressOf('M101');
    expect(after.nombre_seances_effectuees).toBe(before.nombre_seances_effectuees + 1);
    expect(after.pourcentage_completion).toBeGreaterThan(before.pourcentage_completion);
  });
});

describe('profile', () => {
  it('answers his record with the nested group', async () => {
    const { status, body } = await trainee.call('/stagiaire/profile');
    expect(status).toBe(200);
    // Further fields are allowed both in the profile and in its group, so this pins the values
    // listed without fixing the whole record.
    expect(body.profile).toEqual(
      expect.objectContaining({
        id: 1,
        code_etudiant: 'STG1001',
        nom: 'Alaoui',
        prenom: 'Yassine',
        cne: expect.stringMatching(/^R1\d{8}$/),
        cni: expect.stringMatching(/^[A-Z]{2}\d{6}$/),
        date_naissance: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        groupe_id: 1,
        is_active: true,
        groupe: expect.objectContaining({
          nom_groupe: 'DEV101',
          filiere: 'Développement Digital',
          niveau: 'Technicien Spécialisé',
        }),
      }),
    );
  });
});
