/** Matchers of the record formats the app reads, shared by the contract tests. */

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^\d{2}:\d{2}$/;
/** A date-time as the server writes it: the local wall clock, with no zone designator. */
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

/** Checks every key the app reads of a session, with its JSON type. */
export function expectSeanceRecord(record: Record<string, unknown>): void {
  expect(record).toEqual(
    expect.objectContaining({
      id: expect.any(Number),
      formateur_id: expect.any(Number),
      module_id: expect.any(Number),
      groupe_id: expect.any(Number),
      numero_seance: expect.any(Number),
      date_seance: expect.stringMatching(ISO_DATE),
      heure_debut: expect.stringMatching(TIME),
      heure_fin: expect.stringMatching(TIME),
      objectif: expect.any(String),
      type_pointage: expect.stringMatching(/^(qrcode|geolocalisation)$/),
      seance_type: expect.stringMatching(/^(on_site|remote)$/),
      rayon_metres: expect.any(Number),
      statut: expect.stringMatching(/^(en_attente|en_cours|terminee|validee|annulee)$/),
      auto_validated: expect.any(Boolean),
      created_at: expect.stringMatching(LOCAL_DATE_TIME),
      module_name: expect.any(String),
      groupe_name: expect.any(String),
      present_count: expect.any(Number),
      absent_count: expect.any(Number),
    }),
  );
  for (const key of ['latitude', 'longitude']) {
    expect(record[key] === null || typeof record[key] === 'number').toBe(true);
  }
  const validatedAt = record.validated_at;
  expect(
    validatedAt === null || (typeof validatedAt === 'string' && LOCAL_DATE_TIME.test(validatedAt)),
  ).toBe(true);
}

/** Checks a presence of the trainer's list: the trainee's details nested under `stagiaire`. */
export function expectTrainerPresence(record: Record<string, unknown>): void {
  expect(record).toEqual({
    // A trainee who has not marked yet has no presence record, hence no id.
    id: record.id === null && record.statut === 'absent' ? null : expect.any(Number),
    seance_id: expect.any(Number),
    stagiaire_id: expect.any(Number),
    statut: expect.stringMatching(/^(present|absent)$/),
    type_validation:
      record.type_validation === null
        ? null
        : expect.stringMatching(/^(qrcode|geolocalisation|manuel)$/),
    latitude: record.latitude === null ? null : expect.any(Number),
    longitude: record.longitude === null ? null : expect.any(Number),
    pointage_at: record.pointage_at === null ? null : expect.stringMatching(LOCAL_DATE_TIME),
    stagiaire: {
      id: record.stagiaire_id,
      nom: expect.any(String),
      prenom: expect.any(String),
      code_etudiant: expect.stringMatching(/^STG\d{4}$/),
    },
  });
}
