/*
 * Drives the trainer's API over HTTP and checks its lists, session detail, session creation,
 * status changes and presences entered by hand. A server with its seed data is started and a
 * trainer signed in before each test, and the server is closed afterwards, so what one test
 * changes does not reach the next. The expected values lean on the seed: today group 1 has a
 * running session with 4 of its 12 trainees present, group 2 a pending one, and group 3 a running
 * one of another trainer. Requests go through a session's `call`; some tests also look into
 * `server.store` to see what was really kept.
 */
import { expectSeanceRecord, expectTrainerPresence } from './shapes';
import type { SeanceRecord, SeanceStatut } from './store';
import {
  newSeanceBody,
  OTHER_TRAINER,
  signInPastFirstLogin,
  signInTrainee,
  signInTrainer,
  startTestServer,
  TEST_START,
  type Session,
  type TestServer,
} from './testClient';
import { localDate, localDateTime } from './time';

/**
 * Taken from the test's fixed start and not from the machine's clock, so that it matches the day
 * the seed and the server work with.
 */
const TODAY = localDate(TEST_START);

/**
 * Both are replaced before each test, so helpers and tables must read them when a test runs and
 * not while the tests are being declared.
 */
let server: TestServer;
let trainer: Session;

beforeEach(async () => {
  // The server has to be up first, because signing in is itself a request to it.
  server = await startTestServer();
  trainer = await signInTrainer(server);
});

// Returns the promise of `close`, so the runner waits for the server to be gone before the next
// test starts another.
afterEach(() => server.close());

/** One of the sessions the seed puts on today's timetable. */
function seededToday(groupeId: number, statut: SeanceStatut): SeanceRecord {
  // The record returned is the very object held in the store's map, not a copy. Group and status
  // together must pick out one session; if several matched, the first in the map's order would
  // win.
  const seance = [...server.store.seances.values()].find(
    (s) => s.date_seance === TODAY && s.groupe_id === groupeId && s.statut === statut,
  );
  // Fails here with the group and status in the message when the seed no longer holds such a
  // session, instead of later with an unclear error on undefined.
  if (!seance) throw new Error(`no ${statut} session of group ${groupeId} today`);
  return seance;
}

/**
 * Sends a valid body with the given fields changed; an override of undefined stands for a field
 * left out, since JSON has no undefined. `who` takes its default at the time of the call, so it
 * follows a `trainer` that was signed in again. English is asked for because one test compares the
 * message word for word.
 */
async function createSeance(overrides: Record<string, unknown> = {}, who: Session = trainer) {
  return who.call('/formateur/seances', { body: newSeanceBody(overrides), lang: 'en' });
}

describe('trainer lists', () => {
  it('answers his pending and running sessions, in full', async () => {
    const { status, body } = await trainer.call('/formateur/seances');
    expect(status).toBe(200);
    // The comparison covers order as well as content: the running session comes first, and
    // sessions that are ended, validated or cancelled must not appear.
    expect(
      body.seances.map((s: { groupe_name: string; statut: string }) => [s.groupe_name, s.statut]),
    ).toEqual([
      ['DEV101', 'en_cours'],
      ['DEV102', 'en_attente'],
    ]);
    body.seances.forEach(expectSeanceRecord);
    const [running, pending] = body.seances;
    // Both counts add up to the group: 4 present and 8 absent make the 12 trainees of DEV101,
    // although the session is still running.
    expect(running).toMatchObject({
      formateur_id: 1,
      date_seance: TODAY,
      present_count: 4,
      absent_count: 8,
    });
    expect(running.qr_token).toBe(seededToday(1, 'en_cours').qr_token);
    // The null belongs to this seeded session, not to the pending status as such: a newly created
    // QR session is pending too and carries its token at once.
    expect(pending.qr_token).toBeNull();
  });

  it('answers his past sessions, ended, validated and cancelled, newest first', async () => {
    const { status, body } = await trainer.call('/formateur/history');
    expect(status).toBe(200);
    const history: SeanceRecord[] = body.history;
    history.forEach((s) => expectSeanceRecord(s as unknown as Record<string, unknown>));
    expect(new Set(history.map((s) => s.statut))).toEqual(
      new Set(['terminee', 'validee', 'annulee']),
    );
    // The dates are compared as text, which follows the calendar as long as they are written year
    // first with padded months and days.
    expect(history.every((s) => s.formateur_id === 1 && s.date_seance < TODAY)).toBe(true);
    // Date and start time are joined into one text key, so that two sessions of the same day are
    // ordered by hour: "13:30" sorts after "08:30".
    const keys = history.map((s) => `${s.date_seance} ${s.heure_debut}`);
    // The copy matters: `sort` and `reverse` work in place, so without it `keys` would be compared
    // with itself and any order would pass. Sessions with the same date and start may come in
    // either order.
    expect(keys).toEqual([...keys].sort().reverse());
    // Accepts either of two times of day, with zero seconds and milliseconds. The `$` right after
    // them means that no zone suffix may follow.
    expect(history.find((s) => s.statut === 'validee')!.validated_at).toMatch(
      /T(18:45|00:05):00\.000$/,
    );
  });

  it('answers the groups and modules he teaches', async () => {
    const groupes = await trainer.call('/formateur/groupes');
    // The exact comparison also proves that group 3 is left out and that no further field slips
    // into the answer.
    expect(groupes.body.groupes).toEqual([
      {
        id: 1,
        code_groupe: 'DEV101',
        nom_groupe: 'DEV101',
        filiere: 'Développement Digital',
        niveau: 'Technicien Spécialisé',
        annee_formation: 1,
      },
      {
        id: 2,
        code_groupe: 'DEV102',
        nom_groupe: 'DEV102',
        filiere: 'Développement Digital',
        niveau: 'Technicien Spécialisé',
        annee_formation: 1,
      },
    ]);
    const modules = await trainer.call('/formateur/modules');
    expect(modules.body.modules.map((m: { code_module: string }) => m.code_module)).toEqual([
      'M101',
      'M102',
      'M103',
    ]);
    expect(modules.body.modules[0]).toEqual({
      id: 1,
      code_module: 'M101',
      nom_fr: 'Algorithmique',
      nom_en: 'Algorithms',
      nom_ar: 'الخوارزميات',
      description: expect.any(String),
      duree_heures: 60,
    });
  });

  it('answers his profile', async () => {
    const { body } = await trainer.call('/formateur/profile');
    // Matches only the fields listed, so the profile may hold more than these without failing the
    // test.
    expect(body.profile).toMatchObject({
      id: 1,
      matricule: 'FRM1001',
      nom: 'El Amrani',
      prenom: 'Youssef',
      telephone: '0661234501',
    });
  });
});

describe('session detail', () => {
  it('answers the session with its primary keys and the nested objects', async () => {
    const seance = seededToday(1, 'en_cours');
    const { status, body } = await trainer.call(`/formateur/seances/${seance.id}`);
    expect(status).toBe(200);
    expectSeanceRecord(body.seance);
    // The session's names and token appear twice, flat and inside nested objects, and both forms
    // have to agree.
    expect(body.seance).toMatchObject({
      id: seance.id,
      module_name: 'Algorithmique',
      groupe_name: 'DEV101',
      qr_token: seance.qr_token,
      module: { nom_fr: 'Algorithmique' },
      groupe: { nom_groupe: 'DEV101' },
      qr_code: { qr_token: seance.qr_token },
    });
  });

  // The identifiers are functions because the table is built before a server exists; `seededToday`
  // can only look one up once the test runs. Another trainer's session gives 404, not 403. The
  // 20-digit number is far beyond what a JavaScript number holds exactly, and must end as 404 too,
  // not as a server error.
  it.each([
    ['an unknown session', () => '999999', 404],
    ["another trainer's session", () => String(seededToday(3, 'en_cours').id), 404],
    ['an identifier that is not a number', () => 'abc', 404],
    ['an identifier too large to be one', () => '99999999999999999999', 404],
  ])('refuses %s', async (_case, id, status) => {
    const answer = await trainer.call(`/formateur/seances/${id()}`);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('lists one presence per trainee of the group, trainee details nested', async () => {
    const seance = seededToday(1, 'en_cours');
    const { status, body } = await trainer.call(`/formateur/seances/${seance.id}/presences`);
    expect(status).toBe(200);
    // The list holds the whole group, not just those who marked: 4 present and 8 absent give 12
    // entries. The set below shows that no trainee is listed twice.
    expect(body.presences).toHaveLength(12);
    body.presences.forEach(expectTrainerPresence);
    expect(new Set(body.presences.map((p: { stagiaire_id: number }) => p.stagiaire_id)).size).toBe(
      12,
    );
    const present = body.presences.filter((p: { statut: string }) => p.statut === 'present');
    // The codes are sorted first, so the test fixes who is present without fixing the order of the
    // list.
    expect(
      present
        .map((p: { stagiaire: { code_etudiant: string } }) => p.stagiaire.code_etudiant)
        .sort(),
    ).toEqual(['STG1009', 'STG1010', 'STG1011', 'STG1012']);
  });
});

describe('session creation', () => {
  it('creates a QR session dated today, at the place sent, with its token', async () => {
    const { status, body } = await createSeance();
    expect(status).toBe(201);
    expect(body.message).toBe('Session created successfully.');
    expectSeanceRecord(body.seance);
    // The value 40 stands for two unrelated things here, the session number and the radius in
    // metres. Nobody has marked yet, so the whole group counts as absent: 12 of 12.
    expect(body.seance).toMatchObject({
      formateur_id: 1,
      module_id: 1,
      groupe_id: 1,
      numero_seance: 40,
      date_seance: TODAY,
      heure_debut: '08:30',
      heure_fin: '11:00',
      statut: 'en_attente',
      latitude: 33.5731,
      longitude: -7.5898,
      rayon_metres: 40,
      present_count: 0,
      absent_count: 12,
      module: { nom_fr: 'Algorithmique' },
      groupe: { nom_groupe: 'DEV101' },
    });
    expect(body.created_at ?? body.seance.created_at).toBe(localDateTime(TEST_START));
    // At least 20 characters, taken only from letters, digits, "-" and "_", so the token can stand
    // in a URL without being escaped.
    expect(body.qr_token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(body.seance.qr_token).toBe(body.qr_token);
    // Without anything to warn of, the key is left out altogether; it is not sent as an empty
    // list.
    expect(body).not.toHaveProperty('warnings');
  });

  it('gives a geolocation session no token', async () => {
    const { status, body } = await createSeance({
      type_pointage: 'geolocalisation',
      seance_type: 'remote',
    });
    expect(status).toBe(201);
    // Inside the session the token is present as null, while the top level of the answer has no
    // such key at all. Clients must cope with both forms.
    expect(body.seance.qr_token).toBeNull();
    expect(body).not.toHaveProperty('qr_token');
  });

  it('accepts a remote QR session without a place, and a one-digit hour', async () => {
    const { status, body } = await createSeance({
      seance_type: 'remote',
      latitude: undefined,
      longitude: undefined,
      heure_debut: '8:05',
    });
    expect(status).toBe(201);
    // The absent place is stored as null, and "8:05" comes back padded. Padding matters wherever
    // times are compared as text, as http.test.ts does: "8:05" would sort after "11:00", "08:05"
    // sorts before it.
    expect(body.seance).toMatchObject({ latitude: null, longitude: null, heure_debut: '08:05' });
  });

  it('uses the configured default radius', async () => {
    // The server from `beforeEach` must be closed here, since `afterEach` only closes the one the
    // variable holds at the end. The new server also needs a sign-in of its own.
    await server.close();
    server = await startTestServer({ defaultRadiusMetres: 120 });
    trainer = await signInTrainer(server);
    // The same body gives 40 metres in the creation test above, so the 120 can only come from the
    // setting.
    expect((await createSeance()).body.seance.rayon_metres).toBe(120);
  });

  // These cases are advice and not refusals. In the second, the trainer has both module 2 and
  // group 2, just not together; a module that is not his at all, such as 4, is refused with 422
  // further down.
  it.each([
    [
      'a session number already used for the module and group',
      { numero_seance: 1 },
      'numero_seance_duplicate',
    ],
    [
      'a module he does not teach to that group',
      { module_id: 2, groupe_id: 2 },
      'module_not_assigned',
    ],
  ])('creates the session but warns of %s', async (_case, overrides, type) => {
    const { status, body } = await createSeance(overrides);
    expect(status).toBe(201);
    // Exactly one warning is expected. Only a duplicate number points to another session; an
    // unassigned module has none to point to, so its identifier is null.
    expect(body.warnings).toEqual([
      {
        type,
        severity: 'warning',
        title: expect.any(String),
        message: expect.any(String),
        suggestion: expect.any(String),
        conflicting_seance_id: type === 'numero_seance_duplicate' ? expect.any(Number) : null,
        details: expect.objectContaining({
          groupe: expect.any(String),
          module: expect.any(String),
        }),
      },
    ]);
  });

  // Each row changes a valid body and names the field that must take the blame. Numbers sent as
  // text are refused, not converted. An end before the start is blamed on `heure_fin`, and an
  // absent place on `latitude` alone is checked. A place is demanded here for geolocation, whereas
  // a remote QR session may do without one.
  it.each([
    ['module_id', { module_id: undefined }],
    ['module_id', { module_id: '1' }],
    ['module_id', { module_id: 4 }],
    ['groupe_id', { groupe_id: 3 }],
    ['groupe_id', { groupe_id: 1.5 }],
    ['numero_seance', { numero_seance: 0 }],
    ['heure_debut', { heure_debut: '24:00' }],
    ['heure_debut', { heure_debut: '08h30' }],
    ['heure_fin', { heure_debut: '11:00', heure_fin: '08:30' }],
    ['objectif', { objectif: '   ' }],
    ['objectif', { objectif: 'x'.repeat(256) }],
    ['type_pointage', { type_pointage: 'nfc' }],
    ['seance_type', { seance_type: 'hybrid' }],
    ['latitude', { type_pointage: 'geolocalisation', latitude: undefined, longitude: undefined }],
    ['latitude', { latitude: 91 }],
    ['longitude', { longitude: '-7.5898' }],
  ])('refuses a bad %s with 422 and creates nothing', async (field, overrides) => {
    // The store is counted directly, so a session saved in spite of the 422 would be noticed.
    const before = server.store.seances.size;
    const { status, body } = await createSeance(overrides);
    expect(status).toBe(422);
    expect(body.errors[field]).toEqual([expect.any(String)]);
    expect(server.store.seances.size).toBe(before);
  });

  it('refuses with 409 a slot where he already teaches, with the clash described', async () => {
    const clash = seededToday(1, 'en_cours');
    const before = server.store.seances.size;
    // The slot from 15:00 to 17:00 cuts into both of the trainer's sessions today: the one from
    // 13:30 to 16:00 and the one from 16:00 to 18:30.
    const { status, body } = await createSeance({
      groupe_id: 2,
      heure_debut: '15:00',
      heure_fin: '17:00',
      numero_seance: 1,
    });
    expect(status).toBe(409);
    expect(body.message).toEqual(expect.any(String));
    // Each clashing session is listed once, the earlier first. The second clashes through the
    // trainer and through group 2 as well, yet gives a single entry.
    expect(
      body.conflicts.map((c: { conflicting_seance_id: number }) => c.conflicting_seance_id),
    ).toEqual([clash.id, seededToday(2, 'en_attente').id]);
    expect(body.conflicts[0]).toEqual({
      type: 'formateur_overlap',
      severity: 'error',
      title: expect.any(String),
      message: expect.any(String),
      suggestion: expect.any(String),
      conflicting_seance_id: clash.id,
      details: {
        formateur: 'Youssef El Amrani',
        groupe: 'DEV101',
        module: 'Algorithmique',
        date: TODAY,
        horaire: '13:30 - 16:00',
      },
    });
    // Warnings travel with the refusal too, so the trainer learns of the used session number and
    // the clash from one answer.
    expect(body.warnings.map((w: { type: string }) => w.type)).toEqual(['numero_seance_duplicate']);
    expect(server.store.seances.size).toBe(before);
  });

  it('refuses with 409 a slot where the group is with another trainer', async () => {
    const other = await signInPastFirstLogin(server, OTHER_TRAINER, 'formateur');
    // From 16:30 to 17:30 lies inside group 2's pending session, which runs from 16:00 to 18:30.
    // The asking trainer is free then, so the group is the only clash, and the details name the
    // colleague who has it.
    const { status, body } = await createSeance(
      { module_id: 4, groupe_id: 2, heure_debut: '16:30', heure_fin: '17:30' },
      other,
    );
    expect(status).toBe(409);
    expect(body.conflicts).toHaveLength(1);
    expect(body.conflicts[0]).toMatchObject({
      type: 'groupe_overlap',
      conflicting_seance_id: seededToday(2, 'en_attente').id,
      details: { formateur: 'Youssef El Amrani', groupe: 'DEV102', horaire: '16:00 - 18:30' },
    });
    expect(body).not.toHaveProperty('warnings');
  });

  it('takes a slot that a cancelled session freed', async () => {
    const clash = seededToday(1, 'en_cours');
    expect(
      (await trainer.call(`/formateur/seances/${clash.id}/cancel`, { method: 'POST' })).status,
    ).toBe(200);
    // From 14:00 to 15:00 falls inside the cancelled session's 13:30 to 16:00, so this would be a
    // 409 if cancelled sessions still held their slot.
    expect((await createSeance({ heure_debut: '14:00', heure_fin: '15:00' })).status).toBe(201);
  });

  it('touches a slot end to end without clashing', async () => {
    // Ends at 13:30, the very minute the running session begins. Sharing only that instant is no
    // overlap.
    expect((await createSeance({ heure_debut: '11:00', heure_fin: '13:30' })).status).toBe(201);
  });
});

describe('session lifecycle', () => {
  /** A new session of the trainer, brought to the given status through the API. */
  async function sessionIn(statut: SeanceStatut): Promise<number> {
    // Every new session begins as `en_attente`, so that status needs no further step.
    const id: number = (await createSeance()).body.seance.id;
    const post = (action: string) =>
      trainer.call(`/formateur/seances/${id}/${action}`, { method: 'POST' });
    // An ended session has to pass through `start` first, because ending a pending one is refused
    // with 409; the order of these two lines therefore matters.
    if (statut === 'en_cours' || statut === 'terminee') await post('start');
    if (statut === 'terminee') await post('end');
    if (statut === 'annulee') await post('cancel');
    return id;
  }

  // Columns are the action, the status before, the HTTP answer and the status after. In each 409
  // row the last status equals the first, as a refused action must change nothing. The first row
  // also shows that a session can be started while another of the same trainer is running.
  it.each<[string, SeanceStatut, number, SeanceStatut]>([
    ['start', 'en_attente', 200, 'en_cours'],
    ['start', 'en_cours', 409, 'en_cours'],
    ['start', 'terminee', 409, 'terminee'],
    ['end', 'en_cours', 200, 'terminee'],
    ['end', 'en_attente', 409, 'en_attente'],
    ['end', 'annulee', 409, 'annulee'],
    ['cancel', 'en_attente', 200, 'annulee'],
    ['cancel', 'en_cours', 200, 'annulee'],
    ['cancel', 'terminee', 409, 'terminee'],
  ])('%s of a session %s answers %i, and leaves it %s', async (action, from, status, after) => {
    const id = await sessionIn(from);
    const answer = await trainer.call(`/formateur/seances/${id}/${action}`, { method: 'POST' });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    // Read back with a new request, so the check rests on what the server kept and not on the
    // action's own answer.
    expect((await trainer.call(`/formateur/seances/${id}`)).body.seance.statut).toBe(after);
  });

  it.each([
    ['GET', ''],
    ['GET', '/presences'],
    ['POST', '/start'],
    ['POST', '/end'],
    ['POST', '/cancel'],
    ['DELETE', '/presences/25'],
  ] as const)(
    "answers %s of another trainer's session%s exactly as of a missing one",
    async (method, action) => {
      const others = seededToday(3, 'en_cours');
      const missing = await trainer.call(`/formateur/seances/999999${action}`, { method });
      const answer = await trainer.call(`/formateur/seances/${others.id}${action}`, { method });
      expect(missing.status).toBe(404);
      // Status and body must both be equal, otherwise the answer would tell a trainer that the
      // identifier exists. Both requests are sent without a language, so the messages can be
      // compared.
      expect({ status: answer.status, body: answer.body }).toEqual({
        status: missing.status,
        body: missing.body,
      });
      // The record comes straight from the store, and shows that the refused `end` and `cancel`
      // had no effect behind the 404.
      expect(others.statut).toBe('en_cours');
    },
  );

  it('records the trainees who did not mark as absent when the session ends', async () => {
    const seance = seededToday(1, 'en_cours');
    const { status, body } = await trainer.call(`/formateur/seances/${seance.id}/end`, {
      method: 'POST',
      lang: 'en',
    });
    expect(status).toBe(200);
    expect(body.message).toBe('Session ended: 4 present, 8 absent.');
    const presences = (await trainer.call(`/formateur/seances/${seance.id}/presences`)).body
      .presences;
    // An absence can be listed with a null identifier before the end; ending the session turns it
    // into a record of its own, so all 12 then have a number.
    expect(presences.every((p: { id: number | null }) => typeof p.id === 'number')).toBe(true);
    expect(presences.filter((p: { statut: string }) => p.statut === 'absent')).toHaveLength(8);
    const current = (await trainer.call('/formateur/seances')).body.seances;
    expect(current.map((s: SeanceRecord) => s.id)).not.toContain(seance.id);
    const history = (await trainer.call('/formateur/history')).body.history;
    // It comes first because it is dated today, while the seeded history lies wholly before today.
    expect(history[0]).toMatchObject({
      id: seance.id,
      statut: 'terminee',
      present_count: 4,
      absent_count: 8,
    });
  });
});

describe('manual presences', () => {
  // A function and not a constant, since each test has a new server with its own records.
  const running = () => seededToday(1, 'en_cours');
  // Reads the presence through the API, where an absent trainee also has an entry. That is why a
  // removed presence is found again as `absent` and not as undefined.
  const presenceOf = async (seanceId: number, stagiaireId: number) =>
    (await trainer.call(`/formateur/seances/${seanceId}/presences`)).body.presences.find(
      (p: { stagiaire_id: number }) => p.stagiaire_id === stagiaireId,
    );

  it('adds a presence by hand (201) and removes it (200)', async () => {
    const seance = running();
    const added = await trainer.call(`/formateur/seances/${seance.id}/presences`, {
      body: { stagiaire_id: 1 },
      lang: 'en',
    });
    expect(added.status).toBe(201);
    expect(added.body.message).toBe('Yassine Alaoui marked as present.');
    // The time of marking equals the fixed start of the test, so it is the server's clock that
    // supplies it, not the request.
    expect(await presenceOf(seance.id, 1)).toMatchObject({
      statut: 'present',
      type_validation: 'manuel',
      pointage_at: localDateTime(TEST_START),
    });

    const removed = await trainer.call(`/formateur/seances/${seance.id}/presences/1`, {
      method: 'DELETE',
    });
    expect(removed.status).toBe(200);
    expect(removed.body.message).toEqual(expect.any(String));
    // Removing puts the trainee back to absent and clears the time; the entry stays in the list.
    expect(await presenceOf(seance.id, 1)).toMatchObject({ statut: 'absent', pointage_at: null });
  });

  it('still corrects presences after the end', async () => {
    const seance = running();
    await trainer.call(`/formateur/seances/${seance.id}/end`, { method: 'POST' });
    expect(
      (
        await trainer.call(`/formateur/seances/${seance.id}/presences`, {
          body: { stagiaire_id: 1 },
        })
      ).status,
    ).toBe(201);
    // Trainee 12 is one of the four present in the seed, so there is a presence to remove.
    expect(
      (await trainer.call(`/formateur/seances/${seance.id}/presences/12`, { method: 'DELETE' }))
        .status,
    ).toBe(200);
  });

  // 409 means that the trainee is already in the state asked for, 404 that he does not belong to
  // the session's group or does not exist. Trainees 9 to 12 are present, and 13 belongs to group
  // 2.
  it.each([
    ['adding a trainee already present', 'POST', 9, 409],
    ['adding a trainee of another group', 'POST', 13, 404],
    ['adding an unknown trainee', 'POST', 9999, 404],
    ['removing a trainee not present', 'DELETE', 1, 409],
    ['removing a trainee of another group', 'DELETE', 13, 404],
  ] as const)('refuses %s', async (_case, method, stagiaireId, status) => {
    const seance = running();
    const answer =
      method === 'POST'
        ? await trainer.call(`/formateur/seances/${seance.id}/presences`, {
            body: { stagiaire_id: stagiaireId },
          })
        : await trainer.call(`/formateur/seances/${seance.id}/presences/${stagiaireId}`, {
            method: 'DELETE',
          });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  // Trainee 13 does belong to the pending session's group, so the 409 can only come from the
  // session's status.
  it.each([
    ['a pending session', () => seededToday(2, 'en_attente').id, { stagiaire_id: 13 }, 409],
    ['a body without stagiaire_id', () => running().id, {}, 422],
    ['a stagiaire_id given as text', () => running().id, { stagiaire_id: '1' }, 422],
  ])('refuses an addition to %s', async (_case, seanceId, body, status) => {
    const answer = await trainer.call(`/formateur/seances/${seanceId()}/presences`, { body });
    expect(answer.status).toBe(status);
  });

  it('is closed to trainees', async () => {
    const trainee = await signInTrainee(server);
    const answer = await trainee.call(`/formateur/seances/${running().id}/presences`, {
      body: { stagiaire_id: 1 },
    });
    expect(answer.status).toBe(403);
    // The store has no record for trainee 1, though the API would list him as absent. Had the
    // refused request been carried out, there would be one.
    expect(server.store.presenceOf(running().id, 1)).toBeUndefined();
  });
});
