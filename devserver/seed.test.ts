/*
 * Checks the demo data that buildSeed makes, mostly by calling it directly and looking for
 * contradictions between its sessions and presences. The first group repeats the same rules for
 * several start days; the next compares a long seed with a plain one to show that extra history
 * leaves the term alone. The last two go through a running server and through a child process with
 * its own time zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { buildSeed, DEFAULT_RADIUS_METRES, MAX_EXTRA_WEEKS } from './seed';
import {
  signInTrainee,
  signInTrainer,
  startTestServer,
  TEST_START,
  type TestServer,
} from './testClient';
import { addDays, localDate, parseTimeOfDay } from './time';

// Every weekday, so that each position of "today" in the weekly timetable is covered, and a
// long term over a change of clocks and of year.
const DAYS = [9, 10, 11, 12, 13, 14, 15].map((d) => ({
  now: new Date(2025, 5, d, 9, 30),
  weeks: 0,
}));
/**
 * The 60 further weeks and the term's 8 put the first day 476 days back, on 21 February 2024.
 */
const CASES = [...DAYS, { now: new Date(2025, 5, 11, 9, 30), weeks: 60 }];

describe.each(CASES)('the seed built on $now with $weeks further weeks', ({ now, weeks }) => {
  // Built while the tests are being collected and shared by them, so a test must not change it;
  // the sorts below work on fresh arrays.
  const seed = buildSeed(now, DEFAULT_RADIUS_METRES, weeks);

  it('never puts a trainer or a group in two sessions at once', () => {
    const held = seed.seances.filter((s) => s.statut !== 'annulee');
    for (const a of held) {
      for (const b of held) {
        // Ordering by id takes each pair once and keeps a session from being compared with itself.
        if (a.id >= b.id || a.date_seance !== b.date_seance) continue;
        // Strict comparisons let sessions touch: 08:30-11:00 and 11:00-13:30 do not overlap, since
        // 11:00 < 11:00 is false.
        const overlap =
          parseTimeOfDay(a.heure_debut)! < parseTimeOfDay(b.heure_fin)! &&
          parseTimeOfDay(b.heure_debut)! < parseTimeOfDay(a.heure_fin)!;
        if (overlap) {
          expect(a.formateur_id).not.toBe(b.formateur_id);
          expect(a.groupe_id).not.toBe(b.groupe_id);
        }
      }
    }
  });

  it('records one presence per trainee for every session held, and none for cancelled ones', () => {
    for (const seance of seed.seances) {
      const trainees = seed.stagiaires
        .filter((s) => s.groupe_id === seance.groupe_id)
        .map((s) => s.id);
      const marked = seed.presences
        .filter((p) => p.seance_id === seance.id)
        .map((p) => p.stagiaire_id);
      // A running session is left out because only some of its trainees have a row yet, 4 of 12
      // for DEV101.
      if (seance.statut === 'terminee' || seance.statut === 'validee')
        expect(marked.sort()).toEqual(trainees.sort());
      if (seance.statut === 'annulee') expect(marked).toEqual([]);
      expect(new Set(marked).size).toBe(marked.length);
    }
  });

  it('numbers the sessions of each module and group 1, 2, 3… without gaps', () => {
    const byCourse = new Map<string, number[]>();
    // A cancelled session shares its number with the next one held, so counting it would show a
    // duplicate.
    for (const s of seed.seances.filter((x) => x.statut !== 'annulee')) {
      const key = `${s.groupe_id}/${s.module_id}`;
      byCourse.set(key, [...(byCourse.get(key) ?? []), s.numero_seance]);
    }
    for (const numbers of byCourse.values()) {
      expect(numbers).toEqual(numbers.map((_, i) => i + 1));
    }
  });

  it('dates nothing after the present moment', () => {
    // Marks in today's 13:30 sessions are capped at the 09:30 start, so a stamp may equal the
    // present moment.
    const instants = [
      ...seed.seances.flatMap((s) => [s.created_at, s.validated_at]),
      ...seed.presences.map((p) => p.pointage_at),
    ].filter((x): x is string => x !== null);
    expect(instants.every((iso) => new Date(iso).getTime() <= now.getTime())).toBe(true);
  });
});

describe('further weeks', () => {
  const now = new Date(2025, 5, 11, 9, 30);
  const base = buildSeed(now);
  const long = buildSeed(now, DEFAULT_RADIUS_METRES, 20);

  it('come before the term and leave its presences as they were', () => {
    // The 8 repeats the seed's TERM_WEEKS, which is not exported; the two must change together.
    const termStart = addDays(localDate(now), -7 * 8);
    const older = long.seances.filter((s) => s.date_seance < termStart);
    expect(new Set(older.map((s) => s.date_seance)).size).toBe(20 * 5);
    expect(older.every((s) => s.statut === 'validee' || s.statut === 'annulee')).toBe(true);
    // A full week gives 115 presences (48 + 40 + 27). Each slot is cancelled once in ten weeks, so
    // 20 weeks add 2300 - 230 = 2070.
    expect(long.presences.length).toBeGreaterThan(base.presences.length + 20 * 100);

    // A presence of the term, keyed by its day, slot, group and trainee.
    const term = (seed: typeof base) => {
      // Older sessions take the first ids and push the numbering on, so neither can be compared
      // between seeds; each presence finds its session within its own seed.
      const byId = new Map(seed.seances.map((s) => [s.id, s]));
      return seed.presences
        .map((p) => ({ p, s: byId.get(p.seance_id)! }))
        .filter(({ s }) => s.date_seance >= termStart)
        .map(
          ({ p, s }) =>
            `${s.date_seance} ${s.heure_debut} ${s.groupe_id} ${p.stagiaire_id} ${p.statut} ${p.type_validation}`,
        )
        .sort();
    };
    expect(term(long)).toEqual(term(base));
  });

  // One value for each condition of the guard: negative, fractional, above the maximum.
  it.each([-1, 1.5, MAX_EXTRA_WEEKS + 1])('refuses %s weeks', (weeks) => {
    expect(() => buildSeed(now, DEFAULT_RADIUS_METRES, weeks)).toThrow(RangeError);
  });
});

describe('a server started with further weeks', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ seedWeeks: 52 });
  });

  afterAll(() => server.close());

  it('answers the whole history, and marks as on a fresh term', async () => {
    // 52 further weeks and the 8 of the term.
    const oldest = addDays(localDate(TEST_START), -7 * 60);
    const trainer = await signInTrainer(server);
    const history = (await trainer.call('/formateur/history')).body.history;
    expect(history.at(-1).date_seance < addDays(oldest, 7)).toBe(true);
    // Six slots over 60 weeks make 360 sessions, still 324 without the cancelled ones, against a
    // bound of 312.
    expect(history.length).toBeGreaterThan(52 * 6);

    const trainee = await signInTrainee(server);
    const running = [...server.store.seances.values()].find(
      (s) => s.statut === 'en_cours' && s.groupe_id === 1,
    )!;
    const marked = await trainee.call('/stagiaire/presences/qr', {
      body: { qr_token: running.qr_token },
    });
    expect(marked.status).toBe(200);
    const list = (await trainer.call(`/formateur/seances/${running.id}/presences`)).body.presences;
    // Four were seeded as present, taken from the end of the group; the trainee's own mark is the
    // fifth.
    expect(list.filter((p: { statut: string }) => p.statut === 'present')).toHaveLength(5);
    const open = (await trainer.call('/formateur/seances')).body.seances;
    expect(open.find((s: { id: number }) => s.id === running.id).present_count).toBe(5);
    const own = (await trainee.call('/stagiaire/history')).body.history;
    expect(own[0].seance_id).toBe(running.id);
    expect(own.length).toBeGreaterThan(52 * 3);
    // The sessions he can still act on are today's, however long the term.
    const seances = (await trainee.call('/stagiaire/seances')).body.seances;
    expect(seances.map((s: { id: number }) => s.id)).toEqual([running.id]);
  });
});

describe('the stamps of the seed, on a server outside UTC', () => {
  it('read the local clock, as the session days and hours do', () => {
    // A process's zone is read when the process starts, so the seed is built in one of its own.
    const script = `
      const { buildSeed } = require('./devserver/seed');
      const seed = buildSeed(new Date(2026, 11, 21, 15, 0));
      const seances = new Map(seed.seances.map((s) => [s.id, s]));
      const marked = seed.presences.filter((p) => p.pointage_at !== null).map((p) => {
        const s = seances.get(p.seance_id);
        return [p.pointage_at, s.date_seance, s.heure_debut, s.heure_fin];
      });
      console.log(JSON.stringify({ offset: new Date(2026, 11, 21).getTimezoneOffset(), marked }));
    `;
    const root = path.resolve(__dirname, '..');
    const output = execFileSync(path.join(root, 'node_modules/.bin/tsx'), ['-e', script], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, TZ: 'Africa/Casablanca' },
    });
    const { offset, marked } = JSON.parse(output) as { offset: number; marked: string[][] };

    // Minutes from local time to UTC: -60 is one hour ahead. At 0 the test could not tell local
    // stamps from UTC ones.
    expect(offset).toBe(-60);
    // An empty list would pass the check below without testing anything.
    expect(marked.length).toBeGreaterThan(100);
    // For an 08:30 session a UTC stamp would read about 07:30 and fall before the start.
    const outside = marked.filter(([stamp, day, start, end]) => {
      const [date, time] = stamp.split('T');
      return date !== day || time.slice(0, 5) < start || time.slice(0, 5) > end;
    });
    expect(outside).toEqual([]);
  });
});
