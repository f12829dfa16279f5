/*
 * Fixes the line that the answer readers draw between "nothing there" and "malformed". Absent data
 * gives an empty list or null, while data of the wrong shape throws `JsonFormatError`. The readers
 * are called directly with a status and a body, using `GroupeModel` as the sample record.
 */
import { GroupeModel } from '@/data/models/groupeModel';
import { JsonFormatError } from '@/core/json/json';
import { readList, readObject } from '@/data/repositories/listReader';

const names = (groupes: GroupeModel[]) => groupes.map((groupe) => groupe.nom_groupe);

describe('readList', () => {
  // The 204 case has a body that is no object and still passes, because the status is checked
  // before the body is looked at. With 201 even a well-formed list is ignored.
  it.each<[string, number, unknown, string[]]>([
    [
      'a list in the server order',
      200,
      { groupes: [{ nom_groupe: 'B' }, { nom_groupe: 'A' }] },
      ['B', 'A'],
    ],
    ['an empty list', 200, { groupes: [] }, []],
    ['no key', 200, { message: 'ok' }, []],
    ['a null key', 200, { groupes: null }, []],
    ['status 204', 204, '', []],
    ['status 201 with a list', 201, { groupes: [{ nom_groupe: 'A' }] }, []],
  ])('%s', (_, status, data, expected) => {
    expect(names(readList({ status, data }, 'groupes', GroupeModel.fromJson))).toEqual(expected);
  });

  // In the last two cases the first element is readable, yet no partial list comes back: one bad
  // element fails the whole read.
  it.each<[string, unknown]>([
    ['an answer that is not an object', 'groupes'],
    ['an answer that is a list', [{ nom_groupe: 'A' }]],
    ['an empty answer', ''],
    ['a key holding an object', { groupes: { nom_groupe: 'A' } }],
    ['a key holding a text', { groupes: 'A' }],
    ['an element that is not an object', { groupes: [{ nom_groupe: 'A' }, 3] }],
    ['one unreadable element', { groupes: [{ nom_groupe: 'A' }, { annee_formation: 1.5 }] }],
  ])('fails on %s', (_, data) => {
    expect(() => readList({ status: 200, data }, 'groupes', GroupeModel.fromJson)).toThrow(
      JsonFormatError,
    );
  });
});

describe('readObject', () => {
  it.each<[string, number, unknown, string | null]>([
    ['the record', 200, { groupe: { nom_groupe: 'A' } }, 'A'],
    ['no key', 200, {}, null],
    ['a null key', 200, { groupe: null }, null],
    ['another success status', 201, { groupe: { nom_groupe: 'A' } }, null],
  ])('%s', (_, status, data, expected) => {
    const groupe = readObject({ status, data }, 'groupe', GroupeModel.fromJson);
    expect(groupe?.nom_groupe ?? null).toBe(expected);
  });

  // The id '3' is a text and is not converted to a number, so the record counts as unreadable.
  it.each<[string, unknown]>([
    ['an answer that is not an object', 'ok'],
    ['a key holding a list', { groupe: [] }],
    ['an unreadable record', { groupe: { id: '3' } }],
  ])('fails on %s', (_, data) => {
    expect(() => readObject({ status: 200, data }, 'groupe', GroupeModel.fromJson)).toThrow(
      JsonFormatError,
    );
  });
});
