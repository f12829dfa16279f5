/*
 * Checks the account, trainer and trainee records: their defaults, the values they refuse, their
 * getters, and that written JSON reads back as the same record. Cases start from small literal
 * objects, because none of the three has a required key. The trainee part adds the nested group
 * and the birth date, whose written form depends on the local time zone.
 */
import { FormateurModel } from '@/data/models/formateurModel';
import { JsonFormatError, type JsonMap } from '@/core/json/json';
import { JsonDate } from '@/core/json/jsonDate';
import { StagiaireModel } from '@/data/models/stagiaireModel';
import { UserModel } from '@/data/models/userModel';
import { format } from 'date-fns/format';

describe('UserModel', () => {
  it('reads defaults from an empty object', () => {
    expect(UserModel.fromJson({}).toJson()).toEqual({
      id: 0,
      user_type: '',
      email: '',
      first_login: false,
      token: null,
    });
  });

  // Matching is exact, so 'Formateur' with a capital is neither role. It is still read without an
  // error, and so is an empty text.
  it.each([
    ['formateur', true, false],
    ['stagiaire', false, true],
    ['Formateur', false, false],
    ['', false, false],
  ])('user_type %p: isFormateur %p, isStagiaire %p', (user_type, formateur, stagiaire) => {
    const user = UserModel.fromJson({ user_type });
    expect([user.isFormateur, user.isStagiaire]).toEqual([formateur, stagiaire]);
  });

  it('copies with first_login replaced and the rest kept', () => {
    const user = UserModel.fromJson({
      id: 7,
      user_type: 'stagiaire',
      email: 's@kelmora.app',
      first_login: true,
      token: 'abc',
    });
    // False is the telling value here: a copy that used `||` would fall back to the original true.
    const copy = user.copyWith({ first_login: false });
    expect(copy.toJson()).toEqual({ ...user.toJson(), first_login: false });
    // The original must keep its own value, since the copy is a separate record.
    expect(user.first_login).toBe(true);
    // An empty change set gives an equal record, so the omitted key falls back to the current
    // value.
    expect(user.copyWith({})).toEqual(user);
    expect(Object.isFrozen(copy)).toBe(true);
    expect(UserModel.fromJson(copy.toJson())).toEqual(copy);
  });

  // Nothing is converted: the text 'true' and the number 1 are both refused as booleans.
  it.each<JsonMap>([
    { id: '1' },
    { first_login: 'true' },
    { first_login: 1 },
    { token: 5 },
    { email: [] },
  ])('cannot read %p', (map) => {
    expect(() => UserModel.fromJson(map)).toThrow(JsonFormatError);
  });
});

describe('FormateurModel', () => {
  it('reads defaults, is_active included, and writes the keys in order', () => {
    const json = FormateurModel.fromJson({}).toJson();
    expect(json).toEqual({
      id: 0,
      user_id: 0,
      matricule: '',
      nom: '',
      prenom: '',
      telephone: null,
      is_active: true,
    });
    // Checked apart from the values, because toEqual does not look at the order of an object's
    // keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'matricule',
      'nom',
      'prenom',
      'telephone',
      'is_active',
    ]);
  });

  it('reads back what it writes', () => {
    const formateur = FormateurModel.fromJson({
      id: 1,
      user_id: 2,
      matricule: 'F-9',
      nom: 'Bennani',
      prenom: 'Omar',
      telephone: '0600000000',
      is_active: false,
    });
    // `is_active: false` differs from the default true, so losing it on the way out would show up
    // here.
    expect(FormateurModel.fromJson(formateur.toJson())).toEqual(formateur);
  });

  // The joining space stays when a part is missing: a lone `nom` gives ' Bennani' and a lone
  // `prenom` gives 'Omar '.
  it.each<[JsonMap, string]>([
    [{ prenom: 'Omar', nom: 'Bennani' }, 'Omar Bennani'],
    [{ nom: 'Bennani' }, ' Bennani'],
    [{ prenom: 'Omar' }, 'Omar '],
  ])('fullName of %p is %p', (map, expected) => {
    expect(FormateurModel.fromJson(map).fullName).toBe(expected);
  });

  it.each<JsonMap>([{ user_id: 2.5 }, { matricule: 9 }, { is_active: 0 }, { telephone: 600 }])(
    'cannot read %p',
    (map) => {
      expect(() => FormateurModel.fromJson(map)).toThrow(JsonFormatError);
    },
  );
});

describe('StagiaireModel', () => {
  it('reads defaults from an empty object', () => {
    const stagiaire = StagiaireModel.fromJson({});
    // `groupe` is written as an object with three nulls even though none was read.
    expect(stagiaire.toJson()).toEqual({
      id: 0,
      user_id: 0,
      code_etudiant: '',
      nom: '',
      prenom: '',
      cne: null,
      cni: null,
      date_naissance: null,
      groupe_id: 0,
      telephone: null,
      is_active: true,
      groupe: { nom_groupe: null, filiere: null, niveau: null },
    });
    expect(stagiaire.fullName).toBe(' ');
  });

  // The expected triple is `nom_groupe`, `filiere`, `niveau`. Missing parts become null one by
  // one, and the last row shows that a group name outside `groupe` is not picked up.
  it.each<[string, JsonMap, [string | null, string | null, string | null]]>([
    [
      'a full groupe',
      { groupe: { nom_groupe: 'DEV101', filiere: 'DEV', niveau: 'TS' } },
      ['DEV101', 'DEV', 'TS'],
    ],
    ['groupe null', { groupe: null }, [null, null, null]],
    ['groupe with one field', { groupe: { filiere: 'DEV' } }, [null, 'DEV', null]],
    ['flat group keys only', { nom_groupe: 'DEV101' }, [null, null, null]],
  ])('group fields from %s', (_, map, expected) => {
    // `groupe_id` is passed beside the group, to show that it does not depend on `groupe` being
    // there.
    const stagiaire = StagiaireModel.fromJson({ groupe_id: 12, ...map });
    expect([stagiaire.nom_groupe, stagiaire.filiere, stagiaire.niveau]).toEqual(expected);
    expect(stagiaire.groupe_id).toBe(12);
  });

  // A nested value is checked as strictly as a top-level one: `niveau: 2` fails the whole record.
  // A date has to be text, so the number 20000510 is refused.
  it.each<[string, JsonMap]>([
    ['date_naissance not a date', { date_naissance: 'hello' }],
    ['date_naissance a number', { date_naissance: 20000510 }],
    ['groupe a text', { groupe: 'DEV101' }],
    ['groupe.niveau a number', { groupe: { niveau: 2 } }],
    ['groupe_id as text', { groupe_id: '12' }],
    ['cni a number', { cni: 123 }],
  ])('cannot be read with %s', (_, map) => {
    expect(() => StagiaireModel.fromJson(map)).toThrow(JsonFormatError);
  });

  // The expected text for the UTC row is computed with `format`, which prints local time, so the
  // row holds in any time zone. At UTC+1, for instance, 22:30Z is written as 23:30.
  it.each<[string, string]>([
    ['2000-05-10', '2000-05-10T00:00:00.000'],
    ['2000-05-10T13:45:00', '2000-05-10T13:45:00.000'],
    [
      '2000-05-10T22:30:00Z',
      format(new Date(Date.UTC(2000, 4, 10, 22, 30)), "yyyy-MM-dd'T'HH:mm:ss.SSS"),
    ],
  ])('writes date_naissance %p as local text %p', (text, expected) => {
    const stagiaire = StagiaireModel.fromJson({ date_naissance: text });
    expect(stagiaire.toJson().date_naissance).toBe(expected);
    const again = StagiaireModel.fromJson(stagiaire.toJson());
    // Compares instants and not whole records, because the UTC row comes back as a local date: the
    // written text has no Z.
    expect(again.date_naissance?.millis).toBe(JsonDate.parse(text).millis);
  });

  it('reads a date alone as local midnight and writes the group inside "groupe"', () => {
    const stagiaire = StagiaireModel.fromJson({
      id: 1,
      user_id: 2,
      code_etudiant: 'E1',
      nom: 'Alami',
      prenom: 'Sara',
      cne: 'R13',
      date_naissance: '2000-05-10',
      groupe_id: 12,
      is_active: false,
      groupe: { nom_groupe: 'DEV101', filiere: 'DEV', niveau: 'TS' },
    });
    // The month in the Date constructor counts from 0, so 4 is May.
    expect(stagiaire.date_naissance?.millis).toBe(new Date(2000, 4, 10).getTime());
    const json = stagiaire.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'code_etudiant',
      'nom',
      'prenom',
      'cne',
      'cni',
      'date_naissance',
      'groupe_id',
      'telephone',
      'is_active',
      'groupe',
    ]);
    expect(json.groupe).toEqual({ nom_groupe: 'DEV101', filiere: 'DEV', niveau: 'TS' });
    // Whole records can be compared here, since a date alone is local both before and after the
    // round trip.
    expect(StagiaireModel.fromJson(json)).toEqual(stagiaire);
    expect(stagiaire.fullName).toBe('Sara Alami');
  });
});
