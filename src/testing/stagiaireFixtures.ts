/*
 * Builds the plain JSON records that stand in for server answers about a trainee. Each builder
 * returns a new object and spreads its overrides last, so a caller names just the fields its test
 * depends on. The defaults describe one session of module 1, so shared values must change together
 * across the builders.
 */
import type { JsonMap } from '@/core/json/json';

/** A session as the server lists it to a trainee, running unless told otherwise. */
export function seanceJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 7,
    formateur_id: 1,
    module_id: 1,
    groupe_id: 1,
    numero_seance: 3,
    date_seance: '2026-03-16',
    heure_debut: '13:30',
    heure_fin: '16:00',
    objectif: 'Boucles pour et tant que',
    type_pointage: 'geolocalisation',
    seance_type: 'on_site',
    latitude: 33.5731,
    longitude: -7.5898,
    rayon_metres: 40,
    statut: 'en_cours',
    created_at: '2026-03-16T13:18:00Z',
    module_name: 'Algorithmique',
    groupe_name: 'DEV101',
    ...overrides,
  };
}

/** One entry of the trainee's history. */
export function historyJson(overrides: JsonMap = {}): JsonMap {
  // `seance_id` 7 matches the default `id` in `seanceJson`, with the same date and hours.
  return {
    id: 1,
    seance_id: 7,
    stagiaire_id: 1,
    statut: 'present',
    type_validation: 'qrcode',
    pointage_at: '2026-03-16T13:40:00Z',
    module_name: 'Algorithmique',
    module_code: 'M101',
    module_id: 1,
    date_seance: '2026-03-16',
    heure_debut: '13:30',
    heure_fin: '16:00',
    numero_seance: 3,
    ...overrides,
  };
}

/** Eight entries: five present, two absent and one of another status, so a rate of 62.5 %. */
export function mixedHistory(): JsonMap[] {
  // The 'excuse' entry counts in the total alone: 5 / 8 gives 62.5 %, whereas dropping it would
  // give 5 / 7, about 71.4 %.
  const statuts = [
    'present',
    'absent',
    'present',
    'excuse',
    'present',
    'absent',
    'present',
    'present',
  ];
  // Ids run from 1 to 8 to stay distinct; the other fields, `seance_id` included, are identical in
  // all entries.
  return statuts.map((statut, i) => historyJson({ id: i + 1, statut }));
}

/**
 * The percentage is a literal that fits both ratios, 20 / 60 hours and 8 / 24 sessions. It isn't
 * recomputed: overriding `heures_realisees` with 30 still leaves 33.3 unless
 * `pourcentage_completion` is passed too.
 */
export function moduleProgressJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 1001,
    module_id: 1,
    groupe_id: 1,
    total_heures_module: 60,
    heures_realisees: 20,
    nombre_seances_total: 24,
    nombre_seances_effectuees: 8,
    pourcentage_completion: 33.3,
    last_updated: '2026-03-16T12:00:00Z',
    module_name: 'Algorithmique',
    module_code: 'M101',
    ...overrides,
  };
}
