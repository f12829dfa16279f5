/*
 * Pins down how SeanceModel turns a JSON object into a frozen record and back: defaults, fallbacks
 * between keys, refused values, getters and the order of written keys. Cases are built through
 * `read`, which supplies the two required dates so that a table row holds just the keys it is
 * about. The last reading test sends a written record through JSON text and expects an equal one.
 */
import { JsonFormatError, type JsonMap } from '@/core/json/json';
import { SeanceModel } from '@/data/models/seanceModel';

/**
 * These two keys have no default, so a record without either of them cannot be read.
 */
const REQUIRED = { date_seance: '2026-03-02', created_at: '2026-03-01T09:15:00Z' };

/**
 * `extra` is spread last and can therefore override the dates too. A row with `date_seance:
 * undefined` uses this to take away the text supplied here.
 */
const read = (extra: JsonMap = {}) => SeanceModel.fromJson({ ...REQUIRED, ...extra });

describe('SeanceModel', () => {
  it('gives the defaults for an object holding only the two dates', () => {
    const seance = read();
    // Compares the whole output, so a key that turns up with an unexpected value fails the test as
    // well as a wrong default.
    expect(seance.toJson()).toEqual({
      id: 0,
      formateur_id: 0,
      module_id: 0,
      groupe_id: 0,
      numero_seance: 0,
      date_seance: '2026-03-02T00:00:00.000',
      heure_debut: '',
      heure_fin: '',
      objectif: '',
      type_pointage: '',
      seance_type: 'on_site',
      latitude: null,
      longitude: null,
      rayon_metres: 40,
      statut: 'en_attente',
      auto_validated: false,
      validated_at: null,
      created_at: '2026-03-01T09:15:00.000Z',
      module_name: null,
      groupe_name: null,
      present_count: null,
      absent_count: null,
      qr_token: null,
    });
    // A date text without a zone is local, and one ending in Z is UTC. This is why the first is
    // written above without a Z and the second with one.
    expect(seance.date_seance.isUtc).toBe(false);
    expect(seance.created_at.isUtc).toBe(true);
    expect([seance.isEnAttente, seance.isQrCode, seance.isGeolocation, seance.isRemote]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('treats null like a missing key', () => {
    // The keys are present but null, and they still get the same defaults as in the test above.
    expect(read({ rayon_metres: null, statut: null, seance_type: null }).toJson()).toMatchObject({
      rayon_metres: 40,
      statut: 'en_attente',
      seance_type: 'on_site',
    });
  });

  // A row gives a label, the extra keys, the field to look at and its value. The preferred key
  // wins unless it is missing or null, so `present_count: 0` beats `presents: 7`: zero is a real
  // count, not a gap.
  it.each<[string, JsonMap, keyof SeanceModel, unknown]>([
    [
      'module name from module.nom_fr',
      { module_name: null, module: { nom_fr: 'Réseaux' } },
      'module_name',
      'Réseaux',
    ],
    [
      'module_name over module.nom_fr',
      { module_name: 'Web', module: { nom_fr: 'Réseaux' } },
      'module_name',
      'Web',
    ],
    ['module null', { module: null }, 'module_name', null],
    ['module without nom_fr', { module: {} }, 'module_name', null],
    [
      'group name from groupe.nom_groupe',
      { groupe: { nom_groupe: 'DEV101' } },
      'groupe_name',
      'DEV101',
    ],
    [
      'groupe_name over groupe',
      { groupe_name: 'A', groupe: { nom_groupe: 'B' } },
      'groupe_name',
      'A',
    ],
    ['present_count 0 over presents', { present_count: 0, presents: 7 }, 'present_count', 0],
    ['presents when present_count is absent', { presents: 7 }, 'present_count', 7],
    [
      'presents when present_count is null',
      { present_count: null, presents: 7 },
      'present_count',
      7,
    ],
    ['no count at all', {}, 'present_count', null],
    ['absents when absent_count is absent', { absents: 3 }, 'absent_count', 3],
    ['absent_count over absents', { absent_count: 1, absents: 3 }, 'absent_count', 1],
    ['token from qr_code', { qr_code: { qr_token: 'tok-1' } }, 'qr_token', 'tok-1'],
    [
      'qr_token over qr_code',
      { qr_token: 'tok-0', qr_code: { qr_token: 'tok-1' } },
      'qr_token',
      'tok-0',
    ],
    ['qr_code null', { qr_code: null }, 'qr_token', null],
    // An unused fallback is not read, so a wrong value there fails nothing.
    [
      'module_name beside a module text',
      { module_name: 'Web', module: 'Web' },
      'module_name',
      'Web',
    ],
    ['groupe_name beside a groupe list', { groupe_name: 'A', groupe: [] }, 'groupe_name', 'A'],
    [
      'present_count beside presents as text',
      { present_count: 2, presents: '7' },
      'present_count',
      2,
    ],
    ['absent_count beside absents as text', { absent_count: 1, absents: 'x' }, 'absent_count', 1],
    ['qr_token beside a qr_code text', { qr_token: 'tok-0', qr_code: 'tok' }, 'qr_token', 'tok-0'],
  ])('fallback: %s', (_, extra, field, expected) => {
    // A field without any source must be null and not undefined; toEqual tells the two apart here.
    expect(read(extra)[field]).toEqual(expected);
  });

  // Coordinates may arrive as numbers or as text, and both end up as numbers: '-7.6' is stored as
  // -7.6. Latitude and longitude get the same input so that one row covers both.
  it.each<[string | number, number]>([
    ['33.5731', 33.5731],
    [33.5731, 33.5731],
    [34, 34],
    ['-7.6', -7.6],
  ])('reads the coordinate %p as %p', (value, expected) => {
    const seance = read({ latitude: value, longitude: value });
    expect([seance.latitude, seance.longitude]).toEqual([expected, expected]);
  });

  // Integer, boolean and text fields do not convert: '12' is no id and 1 is no boolean.
  // Coordinates do accept numeric text, so their rows use letters and a boolean instead. The last
  // row mirrors the unused fallbacks above: with `module_name` null, `module` is read after all,
  // and a text there fails.
  it.each<[string, JsonMap]>([
    ['no date_seance', { date_seance: undefined }],
    ['date_seance null', { date_seance: null }],
    ['no created_at', { created_at: undefined }],
    ['date_seance not a date', { date_seance: '2026-13-01' }],
    ['created_at a number', { created_at: 1767600000 }],
    ['validated_at not a date', { validated_at: 'hier' }],
    ['id as text', { id: '12' }],
    ['numero_seance a real', { numero_seance: 2.5 }],
    ['rayon_metres as text', { rayon_metres: '40' }],
    ['auto_validated 1', { auto_validated: 1 }],
    ['heure_debut a number', { heure_debut: 800 }],
    ['statut a boolean', { statut: true }],
    ['latitude of letters', { latitude: 'nord' }],
    ['longitude a boolean', { longitude: false }],
    ['module a text', { module: 'Réseaux' }],
    ['module.nom_fr a number', { module: { nom_fr: 3 } }],
    ['groupe a list', { groupe: [] }],
    ['presents as text', { presents: '7' }],
    ['qr_code a text', { qr_code: 'tok' }],
    ['qr_code.qr_token a number', { qr_code: { qr_token: 5 } }],
    ['module a text beside a null module_name', { module_name: null, module: 'Web' }],
  ])('cannot be read with %s', (_, extra) => {
    // The error class matters, since a TypeError from reaching into a wrong value would also be a
    // throw.
    expect(() => read(extra)).toThrow(JsonFormatError);
  });

  // Rows about `type_pointage` or `seance_type` set `statut` to 'x', because the default
  // 'en_attente' would add isEnAttente to the result. Case counts: 'EN_COURS' satisfies no getter.
  // An unlisted status such as 'annulee' is still read without an error.
  it.each<[JsonMap, string[]]>([
    [{ statut: 'en_attente' }, ['isEnAttente']],
    [{ statut: 'en_cours' }, ['isEnCours']],
    [{ statut: 'terminee' }, ['isTerminee']],
    [{ statut: 'validee' }, ['isValidee']],
    [{ statut: 'EN_COURS' }, []],
    [{ statut: 'annulee' }, []],
    [{ type_pointage: 'qrcode', statut: 'x' }, ['isQrCode']],
    [{ type_pointage: 'geolocalisation', statut: 'x' }, ['isGeolocation']],
    [{ type_pointage: 'QRCode', statut: 'x' }, []],
    [{ seance_type: 'remote', statut: 'x' }, ['isRemote']],
    [{ seance_type: 'Remote', statut: 'x' }, []],
  ])('%p satisfies exactly %p', (extra, expected) => {
    const seance = read(extra);
    const predicates = [
      'isEnAttente',
      'isEnCours',
      'isTerminee',
      'isValidee',
      'isQrCode',
      'isGeolocation',
      'isRemote',
    ] as const;
    // Compares the full list of true getters, so one that holds when it should not fails the row
    // just like one that is missing.
    expect(predicates.filter((name) => seance[name])).toEqual(expected);
  });

  it('writes the 23 keys in order under the primary keys, and reads them back', () => {
    // Names, counts and token are given through their fallback keys, to show them come out under
    // the preferred ones. `absents: 0` checks that a zero survives this move.
    const seance = read({
      id: 12,
      formateur_id: 3,
      module_id: 4,
      groupe_id: 5,
      numero_seance: 2,
      date_seance: '2026-03-02T08:30:00+01:00',
      heure_debut: '08:30',
      heure_fin: '10:30',
      objectif: 'Sous-réseaux',
      type_pointage: 'geolocalisation',
      seance_type: 'remote',
      latitude: '33.5731',
      longitude: -7.5898,
      rayon_metres: 60,
      statut: 'validee',
      auto_validated: true,
      validated_at: '2026-03-02T12:00:00',
      module: { nom_fr: 'Réseaux' },
      groupe: { nom_groupe: 'DEV101' },
      presents: 7,
      absents: 0,
      qr_code: { qr_token: 'tok-1' },
    });
    const json = seance.toJson();
    // toEqual on two objects ignores the order of their keys, hence this separate comparison of
    // the key list.
    expect(Object.keys(json)).toEqual([
      'id',
      'formateur_id',
      'module_id',
      'groupe_id',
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
      'qr_token',
    ]);
    // 08:30 at +01:00 is 07:30 in UTC, and the offset itself is not kept. `validated_at` came
    // without a zone, so it stays local and gets no Z.
    expect(json).toMatchObject({
      date_seance: '2026-03-02T07:30:00.000Z',
      validated_at: '2026-03-02T12:00:00.000',
      latitude: 33.5731,
      module_name: 'Réseaux',
      groupe_name: 'DEV101',
      present_count: 7,
      absent_count: 0,
      qr_token: 'tok-1',
    });
    // The written form has no `module`, `presents` or `qr_code`, so this second read depends on
    // `module_name`, `present_count` and `qr_token`.
    const again = SeanceModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again).toEqual(seance);
    expect(again.toJson()).toEqual(json);
  });

  it('cannot be changed', () => {
    const seance = read({ statut: 'en_cours' });
    expect(Object.isFrozen(seance)).toBe(true);
    try {
      // The cast lifts `readonly` for the type checker, which leaves the freeze as the thing that
      // stops the write.
      (seance as { statut: string }).statut = 'terminee';
    } catch {
      // Strict-mode code throws; sloppy code ignores the write. Either way nothing changes.
    }
    expect(seance.isEnCours).toBe(true);
  });
});
