/*
 * Checks how group and module records are read from JSON maps: defaults for absent or null keys,
 * values kept as sent, and a `JsonFormatError` for a value of the wrong type. The cases go through
 * the static factories, since the constructors are private.
 */
import { GroupeModel } from '@/data/models/groupeModel';
import { JsonFormatError, type JsonMap } from '@/core/json/json';
import { ModuleModel } from '@/data/models/moduleModel';

describe('GroupeModel and ModuleModel', () => {
  it('read defaults for missing and null keys', () => {
    // The spread copies the record's own fields into a plain object, so all six are compared at
    // once; a field added with a default fails here until it is listed.
    expect({ ...GroupeModel.fromJson({ nom_groupe: null }) }).toEqual({
      id: 0,
      code_groupe: '',
      nom_groupe: '',
      filiere: '',
      niveau: '',
      annee_formation: 0,
    });
    // The description stays null where the other texts fall back to an empty one.
    expect({ ...ModuleModel.fromJson({ description: null }) }).toEqual({
      id: 0,
      code_module: '',
      nom_fr: '',
      nom_en: '',
      nom_ar: '',
      description: null,
      duree_heures: 0,
    });
  });

  it('read every field', () => {
    const module = ModuleModel.fromJson({
      id: 4,
      code_module: 'M104',
      nom_fr: 'Réseaux',
      nom_en: 'Networks',
      nom_ar: 'الشبكات',
      description: 'Bases',
      duree_heures: 30,
    });
    expect([module.nom_ar, module.description, module.duree_heures]).toEqual([
      'الشبكات',
      'Bases',
      30,
    ]);
    expect(Object.isFrozen(module)).toBe(true);
  });

  // Each row holds a function, so the read throws inside `expect` and not while the table is being
  // built.
  it.each<[string, () => unknown]>([
    ['a module with duree_heures 30.5', () => ModuleModel.fromJson({ duree_heures: 30.5 })],
    ['a module with description a number', () => ModuleModel.fromJson({ description: 1 })],
    ['a module with id as text', () => ModuleModel.fromJson({ id: '4' })],
    ['a group with annee_formation as text', () => GroupeModel.fromJson({ annee_formation: '2' })],
    ['a group with nom_groupe a number', () => GroupeModel.fromJson({ nom_groupe: 101 })],
  ])('cannot read %s', (_, read) => {
    expect(read).toThrow(JsonFormatError);
  });

  it.each<JsonMap>([{ filiere: true }, { niveau: {} }])('a group cannot hold %p', (map) => {
    expect(() => GroupeModel.fromJson(map)).toThrow(JsonFormatError);
  });
});
