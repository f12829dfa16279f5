/*
 * Feeds the readers of ten record classes with sound, damaged and random JSON objects, and checks
 * that they answer with either an instance of their class or a JsonFormatError. RECORDS drives
 * both tests: `answers` edits its sample objects at random, and its integer paths tell
 * `withValueAt` where to plant the SHADOWING objects. The first test accepts either outcome, while
 * the second demands one exact error message.
 */
import * as fc from 'fast-check';

import { JsonFormatError, type JsonMap } from '@/core/json/json';
import { ConflictItem, ConflictResult } from '@/data/models/conflictResult';
import { FormateurModel } from '@/data/models/formateurModel';
import { GroupeModel } from '@/data/models/groupeModel';
import { ModuleModel } from '@/data/models/moduleModel';
import { ModuleProgressModel } from '@/data/models/moduleProgressModel';
import { PresenceModel } from '@/data/models/presenceModel';
import { SeanceModel } from '@/data/models/seanceModel';
import { StagiaireModel } from '@/data/models/stagiaireModel';
import { UserModel } from '@/data/models/userModel';

// Every key some record reads, so that generated objects hit the typed fields and not only
// keys that are ignored.
const KEYS = [
  'id',
  'user_id',
  'user_type',
  'email',
  'first_login',
  'token',
  'matricule',
  'nom',
  'prenom',
  'telephone',
  'is_active',
  'code_etudiant',
  'cne',
  'cni',
  'date_naissance',
  'groupe_id',
  'groupe',
  'code_groupe',
  'nom_groupe',
  'filiere',
  'niveau',
  'annee_formation',
  'code_module',
  'nom_fr',
  'nom_en',
  'nom_ar',
  'description',
  'duree_heures',
  'formateur_id',
  'module_id',
  'module',
  'numero_seance',
  'date_seance',
  'heure_debut',
  'heure_fin',
  'objectif',
  'type_pointage',
  'seance_type',
  'latitude',
  'longitude',
  'rayon_metres',
  'statut',
  'auto_validated',
  'validated_at',
  'created_at',
  'module_name',
  'groupe_name',
  'present_count',
  'absent_count',
  'presents',
  'absents',
  'qr_token',
  'qr_code',
  'seance_id',
  'stagiaire_id',
  'stagiaire',
  'seance',
  'type_validation',
  'pointage_at',
  'stagiaire_nom',
  'stagiaire_prenom',
  'module_code',
  'conflicts',
  'warnings',
  'type',
  'severity',
  'title',
  'message',
  'suggestion',
  'conflicting_seance_id',
  'details',
  'heures_realisees',
  'nombre_seances_effectuees',
  'nombre_seances_total',
  'pourcentage_completion',
  'total_heures_module',
  'last_updated',
];

/** Texts that are almost what a field wants: dates, numbers in text, statuses. */
const nearlyRight = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom('2026-03-02', '2026-02-30', '2026-03-02T08:00', '24:00', '1e999', '12.5', ' 7 '),
  fc.constantFrom('present', 'absent', 'en_cours', 'qrcode', 'error', 'warning'),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
);

/**
 * `value` and `object` refer to each other through `tie`, so objects can sit inside objects and
 * lists, as `groupe` and `conflicts` do in real records. The branches without `tie` let the
 * recursion end, and `depthSize` steers generation towards them as the nesting deepens.
 */
const { value: jsonLike } = fc.letrec<{ value: unknown; object: JsonMap }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 1 }),
    nearlyRight,
    fc.integer(),
    tie('object'),
    fc.array(tie('object'), { maxLength: 3 }),
  ),
  object: fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('value'), {
    maxKeys: 8,
  }),
}));

/** A readable object with a few of its keys replaced or removed, or any object at all. */
function answers(valid: JsonMap): fc.Arbitrary<JsonMap> {
  // Stays close to a readable object: up to three known keys get arbitrary values, and a random
  // subset of the sample's own keys, possibly none, is dropped. This way a reader can get past
  // many good fields before it meets a bad one.
  const edited = fc
    .tuple(
      fc.dictionary(fc.constantFrom(...KEYS), jsonLike, { maxKeys: 3 }),
      fc.subarray(Object.keys(valid)),
    )
    .map(([changes, removed]) => {
      const map: JsonMap = { ...valid, ...changes };
      // Removal comes after the changes and so wins: if `id` is both changed and removed, the
      // result has no `id`. The deletion touches the fresh `map`, so `valid` stays whole for the
      // next run.
      removed.forEach((key) => delete map[key]);
      return map;
    });
  // Not based on the sample, so required keys are often missing and unknown keys turn up beside
  // known ones.
  const anything = fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), jsonLike, {
    maxKeys: 12,
  });
  // Through JSON text and back, so every value is one JSON.parse can give.
  return fc
    .oneof(edited, anything)
    .map((map) => JSON.parse(JSON.stringify(map)) as JsonMap)
    .filter((map) => typeof map === 'object' && map !== null && !Array.isArray(map));
}

/**
 * Used as a row of its own in RECORDS and as the nested `seance` of the PresenceModel row, so a
 * change here affects both.
 */
const SEANCE = {
  id: 7,
  date_seance: '2026-03-02',
  heure_debut: '08:30',
  latitude: '33.5731',
  created_at: '2026-03-01T09:15:00Z',
  module: { nom_fr: 'Algorithmique' },
  qr_code: { qr_token: 'abc' },
};

/**
 * Name, reader, record class, a readable object, and where in it an integer field sits (keys
 * joined by dots, list positions as numbers).
 */
const RECORDS: [string, (map: JsonMap) => unknown, { prototype: object }, JsonMap, string][] = [
  [
    'UserModel',
    UserModel.fromJson,
    UserModel,
    { id: 1, user_type: 'formateur', first_login: true },
    'id',
  ],
  [
    'FormateurModel',
    FormateurModel.fromJson,
    FormateurModel,
    { id: 1, nom: 'Alaoui', is_active: true },
    'id',
  ],
  [
    'StagiaireModel',
    StagiaireModel.fromJson,
    StagiaireModel,
    { id: 3, date_naissance: '2004-05-10', groupe: { id: 1, nom_groupe: 'DEV101' } },
    'id',
  ],
  [
    'GroupeModel',
    GroupeModel.fromJson,
    GroupeModel,
    { id: 1, nom_groupe: 'DEV101', annee_formation: 2 },
    'id',
  ],
  [
    'ModuleModel',
    ModuleModel.fromJson,
    ModuleModel,
    { id: 4, nom_fr: 'Réseaux', duree_heures: 60 },
    'id',
  ],
  ['SeanceModel', SeanceModel.fromJson, SeanceModel, SEANCE, 'id'],
  [
    'PresenceModel',
    PresenceModel.fromJson,
    PresenceModel,
    {
      id: 9,
      statut: 'present',
      pointage_at: '2026-03-02T08:40:00Z',
      seance: SEANCE,
      stagiaire: { nom: 'B' },
    },
    'id',
  ],
  [
    'ConflictItem',
    ConflictItem.fromJson,
    ConflictItem,
    {
      type: 'overlap',
      severity: 'error',
      conflicting_seance_id: 7,
      details: { salle: 'B2', heure: 9 },
    },
    'conflicting_seance_id',
  ],
  [
    'ConflictResult',
    ConflictResult.fromJson,
    ConflictResult,
    { conflicts: [{ type: 'overlap' }], warnings: [{ severity: 'warning', details: {} }] },
    'conflicts.0.conflicting_seance_id',
  ],
  [
    'ModuleProgressModel',
    ModuleProgressModel.fromJson,
    ModuleProgressModel,
    { module_id: 4, pourcentage_completion: '62.5', last_updated: '2026-03-01T10:00:00Z' },
    'module_id',
  ],
];

/** A copy of `valid` with the value at `path` replaced by `value`. */
function withValueAt(valid: JsonMap, path: string, value: unknown): JsonMap {
  // The JSON round trip makes a deep copy. A spread would leave nested objects shared with
  // RECORDS, and a value planted in one of them would carry over into later runs.
  const copy = JSON.parse(JSON.stringify(valid)) as JsonMap;
  const keys = path.split('.');
  // With 'conflicts.0.conflicting_seance_id', `keys` is left holding 'conflicts' and '0'. With a
  // plain 'id' it is left empty and the loop does nothing.
  const last = keys.pop() as string;
  let at = copy as Record<string, unknown>;
  // A list position works as a text key, since at['0'] is the first element. The containers on the
  // path must exist in `valid`, or a later step throws a TypeError; the last key may be new, as it
  // is in the ConflictResult row.
  for (const key of keys) at = at[key] as Record<string, unknown>;
  at[last] = value;
  return copy;
}

/**
 * A JSON object whose own entries shadow Object.prototype's methods, where an integer belongs:
 * turning it into text for the error message used to throw a TypeError instead.
 */
const SHADOWING = ['{"toString":0}', '{"toString":[]}', '{"valueOf":{},"toString":{}}'];

describe('reading records from any JSON object', () => {
  it.each(RECORDS)(
    '%s gives a record or a JsonFormatError, nothing else',
    (_, fromJson, type, valid, intPath) => {
      // The untouched sample must be readable. Otherwise its edited versions could nearly all be
      // refused, and the property would pass while proving little.
      expect(fromJson(valid)).toBeInstanceOf(type);
      fc.assert(
        fc.property(answers(valid), (map) => {
          let record: unknown;
          try {
            // Called as a bare function taken from the row, so a `fromJson` that relied on `this`
            // would break here.
            record = fromJson(map);
          } catch (error) {
            // A failed expectation throws out of the property, which is how fast-check learns of a
            // counterexample and starts to shrink it.
            expect(error).toBeInstanceOf(JsonFormatError);
            return;
          }
          // Stands after the try block so that its own failure is not caught there and taken for
          // an error from the reader.
          expect(record).toBeInstanceOf(type);
        }),
        {
          numRuns: 300,
          // Found by this property once in about twenty runs; always tried first now.
          examples: SHADOWING.map((text) => [withValueAt(valid, intPath, JSON.parse(text))]),
        },
      );
    },
  );

  it.each(RECORDS)(
    '%s refuses an object in an integer field with its format error',
    (_, fromJson, _type, valid, intPath) => {
      // The message names the innermost key, so the ConflictResult path is reported as
      // "conflicting_seance_id" without the list position.
      const key = intPath.split('.').pop();
      for (const text of SHADOWING) {
        // Passing an error object compares the whole message, where a plain string would accept a
        // partial match.
        expect(() => fromJson(withValueAt(valid, intPath, JSON.parse(text)))).toThrow(
          new JsonFormatError(`"${key}" must be an integer, not an object`),
        );
      }
    },
  );
});
