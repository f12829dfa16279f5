/*
 * Checks how a presence record is built from a map that may carry the trainee and session details
 * nested, flat or both, and how it is written back flat. The tables cover which source wins for a
 * field, the name and status getters, and the values that must fail the record. The last test
 * sends a full record through `toJson`, JSON text and `fromJson` again, and expects an equal
 * record.
 */
import { JsonFormatError, type JsonMap } from '@/core/json/json';
import { PresenceModel } from '@/data/models/presenceModel';

/**
 * The order matters: these names are compared, in sequence, with the keys `toJson` writes. They
 * also serve to build the expected result for an empty object.
 */
const KEYS = [
  'id',
  'seance_id',
  'stagiaire_id',
  'statut',
  'type_validation',
  'latitude',
  'longitude',
  'pointage_at',
  'stagiaire_nom',
  'stagiaire_prenom',
  'code_etudiant',
  'module_name',
  'module_code',
  'module_id',
  'date_seance',
  'heure_debut',
  'heure_fin',
  'numero_seance',
];

describe('PresenceModel', () => {
  it('reads an empty object as an absent trainee with nothing else known', () => {
    const presence = PresenceModel.fromJson({});
    // The expected map starts with null under each key, then the four fields that have a default
    // replace theirs. A key written as undefined would not match null, so the output must hold a
    // real null for an unknown value.
    expect(presence.toJson()).toEqual({
      ...Object.fromEntries(KEYS.map((key) => [key, null])),
      id: 0,
      seance_id: 0,
      stagiaire_id: 0,
      statut: 'absent',
    });
    // With both names null the template yields a single space, which the trim reduces to an empty
    // text.
    expect([presence.isAbsent, presence.isPresent, presence.fullName]).toEqual([true, false, '']);
  });

  // Each row gives a map, the field to look at and its expected value. The choice is made field by
  // field: a nested object that lacks a value, or holds null for it, yields to the flat key for
  // that field alone.
  it.each<[string, JsonMap, keyof PresenceModel, unknown]>([
    ['nested nom wins', { stagiaire_nom: 'A', stagiaire: { nom: 'B' } }, 'stagiaire_nom', 'B'],
    ['flat nom when nested has none', { stagiaire_nom: 'A', stagiaire: {} }, 'stagiaire_nom', 'A'],
    [
      'flat nom when nested is null',
      { stagiaire_nom: 'A', stagiaire: { nom: null } },
      'stagiaire_nom',
      'A',
    ],
    [
      'flat nom when stagiaire is null',
      { stagiaire_nom: 'A', stagiaire: null },
      'stagiaire_nom',
      'A',
    ],
    ['nested prenom', { stagiaire: { prenom: 'Sara' } }, 'stagiaire_prenom', 'Sara'],
    [
      'nested code',
      { code_etudiant: 'E1', stagiaire: { code_etudiant: 'E2' } },
      'code_etudiant',
      'E2',
    ],
    ['nested module_name', { module_name: 'A', seance: { module_name: 'B' } }, 'module_name', 'B'],
    ['flat module_code', { module_code: 'M1', seance: {} }, 'module_code', 'M1'],
    ['nested module_id', { module_id: 1, seance: { module_id: 2 } }, 'module_id', 2],
    [
      'flat numero_seance',
      { numero_seance: 4, seance: { numero_seance: null } },
      'numero_seance',
      4,
    ],
    [
      'nested heure_debut',
      { heure_debut: '08:00', seance: { heure_debut: '09:00' } },
      'heure_debut',
      '09:00',
    ],
    ['flat heure_fin', { heure_fin: '10:00' }, 'heure_fin', '10:00'],
    // An unused flat fallback is not read, so a wrong value there fails nothing.
    [
      'nested module_id beside a flat text',
      { module_id: '1', seance: { module_id: 2 } },
      'module_id',
      2,
    ],
    [
      'nested nom beside a flat number',
      { stagiaire_nom: 5, stagiaire: { nom: 'B' } },
      'stagiaire_nom',
      'B',
    ],
  ])('%s', (_, map, field, expected) => {
    expect(PresenceModel.fromJson(map)[field]).toEqual(expected);
  });

  // The expected texts also show the kind of date kept: a date alone becomes local midnight and
  // prints without a Z, while a text with a Z stays UTC and prints with one.
  it.each<[string, JsonMap, string | null]>([
    [
      'the nested date wins',
      { date_seance: '2026-01-01', seance: { date_seance: '2026-02-02' } },
      '2026-02-02T00:00:00.000',
    ],
    [
      'a null nested date yields to the flat one',
      { date_seance: '2026-01-01', seance: { date_seance: null } },
      '2026-01-01T00:00:00.000',
    ],
    [
      'the flat date without seance',
      { date_seance: '2026-01-01T08:00:00Z' },
      '2026-01-01T08:00:00.000Z',
    ],
    ['no date at all', { seance: {} }, null],
    [
      'a flat date that cannot be read is ignored beside a nested one',
      { date_seance: 'x', seance: { date_seance: '2026-02-02' } },
      '2026-02-02T00:00:00.000',
    ],
  ])('date: %s', (_, map, expected) => {
    // Optional chaining gives undefined for a null date, so `?? null` is needed to match the null
    // in the table.
    expect(PresenceModel.fromJson(map).date_seance?.toIsoString() ?? null).toBe(expected);
  });

  // A missing half of the name must leave no stray space, before or after the other half.
  it.each<[JsonMap, string]>([
    [{ stagiaire_prenom: 'Sara', stagiaire_nom: 'Alami' }, 'Sara Alami'],
    [{ stagiaire_prenom: 'Sara' }, 'Sara'],
    [{ stagiaire: { nom: 'Alami' } }, 'Alami'],
    [{ stagiaire_prenom: '', stagiaire_nom: '' }, ''],
  ])('fullName of %p is %p', (map, expected) => {
    expect(PresenceModel.fromJson(map).fullName).toBe(expected);
  });

  // The two getters are not opposites: a status outside the known words, such as "excuse" or the
  // capitalised "Present", makes both false.
  it.each<[JsonMap, boolean, boolean]>([
    [{ statut: 'present' }, true, false],
    [{ statut: 'absent' }, false, true],
    [{ statut: 'excuse' }, false, false],
    [{ statut: 'Present' }, false, false],
  ])('%p: isPresent %p, isAbsent %p', (map, present, absent) => {
    const presence = PresenceModel.fromJson(map);
    expect([presence.isPresent, presence.isAbsent]).toEqual([present, absent]);
  });

  // A nested value of the wrong type throws and does not fall back to the flat key; only an absent
  // or null one does. The flat date "x" fails here because the nested date is null, so the flat
  // one is read after all.
  it.each<[string, JsonMap]>([
    ['stagiaire a text', { stagiaire: 'Alami' }],
    ['seance a list', { seance: [] }],
    ['seance.module_id as text', { seance: { module_id: '3' } }],
    ['seance.date_seance not a date', { seance: { date_seance: 'demain' } }],
    ['stagiaire.nom a number', { stagiaire: { nom: 1 } }],
    ['flat numero_seance a real', { numero_seance: 1.5 }],
    [
      'flat date not a date beside a null nested one',
      { date_seance: 'x', seance: { date_seance: null } },
    ],
    ['pointage_at not a date', { pointage_at: 'hello' }],
    ['latitude of letters', { latitude: 'north' }],
    ['statut a number', { statut: 1 }],
    ['stagiaire_id as text', { stagiaire_id: '9' }],
  ])('cannot be read with %s', (_, map) => {
    expect(() => PresenceModel.fromJson(map)).toThrow(JsonFormatError);
  });

  // The input mixes both forms on purpose: latitude is a text that must come out as the number
  // 33.57, and the names and session details are nested but must come out flat.
  it('writes the 18 flat keys in order and reads them back', () => {
    const presence = PresenceModel.fromJson({
      id: 1,
      seance_id: 2,
      stagiaire_id: 3,
      statut: 'present',
      type_validation: 'qrcode',
      latitude: '33.57',
      longitude: -7.59,
      pointage_at: '2026-01-05T08:05:00Z',
      stagiaire: { nom: 'Alami', prenom: 'Sara', code_etudiant: 'E1' },
      seance: {
        module_name: 'Réseaux',
        module_code: 'M1',
        module_id: 4,
        date_seance: '2026-01-05',
        heure_debut: '08:00',
        heure_fin: '10:00',
        numero_seance: 2,
      },
    });
    const json = presence.toJson();
    // Array equality compares positions, so a reordered key fails as much as a missing one.
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({
      latitude: 33.57,
      pointage_at: '2026-01-05T08:05:00.000Z',
      stagiaire_nom: 'Alami',
      module_id: 4,
      date_seance: '2026-01-05T00:00:00.000',
    });
    // The second read finds no nested objects and relies on the flat keys alone. The session date
    // leaves as "2026-01-05T00:00:00.000", with no Z, so it is read as local time again and gives
    // the same instant.
    expect(PresenceModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(presence);
    expect(Object.isFrozen(presence)).toBe(true);
  });
});
