import { buildSeed } from './seed';
import { parseTimeOfDay } from './time';

// Every weekday, so that each position of "today" in the weekly timetable is covered.
const DAYS = [9, 10, 11, 12, 13, 14, 15].map((d) => new Date(2025, 5, d, 9, 30));

describe.each(DAYS)('the seed built on %s', (now) => {
  const seed = buildSeed(now);

  it('never puts a trainer or a group in two sessions at once', () => {
    const held = seed.seances.filter((s) => s.statut !== 'annulee');
    for (const a of held) {
      for (const b of held) {
        if (a.id >= b.id || a.date_seance !== b.date_seance) continue;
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
      if (seance.statut === 'terminee' || seance.statut === 'validee')
        expect(marked.sort()).toEqual(trainees.sort());
      if (seance.statut === 'annulee') expect(marked).toEqual([]);
      expect(new Set(marked).size).toBe(marked.length);
    }
  });

  it('numbers the sessions of each module and group 1, 2, 3… without gaps', () => {
    const byCourse = new Map<string, number[]>();
    for (const s of seed.seances.filter((x) => x.statut !== 'annulee')) {
      const key = `${s.groupe_id}/${s.module_id}`;
      byCourse.set(key, [...(byCourse.get(key) ?? []), s.numero_seance]);
    }
    for (const numbers of byCourse.values()) {
      expect(numbers).toEqual(numbers.map((_, i) => i + 1));
    }
  });

  it('dates nothing after the present moment', () => {
    const instants = [
      ...seed.seances.flatMap((s) => [s.created_at, s.validated_at]),
      ...seed.presences.map((p) => p.pointage_at),
    ].filter((x): x is string => x !== null);
    expect(instants.every((iso) => new Date(iso).getTime() <= now.getTime())).toBe(true);
  });
});
