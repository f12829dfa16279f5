/*
 * Checks how `ConflictResult` and `ConflictItem` read a decoded JSON body: which absent or null
 * values get defaults, and which wrong types throw `JsonFormatError`. The report reads its two
 * lists through `ConflictItem.fromJson`, so a fault in one item makes the whole report unreadable.
 */
import { ConflictItem, ConflictResult } from '@/data/models/conflictResult';
import { JsonFormatError, type JsonMap } from '@/core/json/json';

describe('ConflictResult', () => {
  it.each<[string, JsonMap]>([
    ['an empty object', {}],
    ['a body holding only a message', { message: 'Conflits détectés' }],
    ['null lists', { conflicts: null, warnings: null }],
  ])('%s gives an empty report', (_, map) => {
    const report = ConflictResult.fromJson(map);
    expect([report.conflicts, report.warnings, report.hasConflicts]).toEqual([[], [], false]);
  });

  it('keeps both lists in order; a warning alone counts', () => {
    const report = ConflictResult.fromJson({
      conflicts: [{ title: 'A' }, { title: 'B' }],
      warnings: [{ title: 'C', severity: 'warning' }],
    });
    expect(report.conflicts.map((item) => item.title)).toEqual(['A', 'B']);
    expect(report.warnings.map((item) => item.title)).toEqual(['C']);
    // The bare `{}` takes the default severity "error" though it sits among the warnings;
    // `hasConflicts` looks only at the list lengths, so severity plays no part.
    expect(ConflictResult.fromJson({ conflicts: [], warnings: [{}] }).hasConflicts).toBe(true);
    expect(Object.isFrozen(report.conflicts)).toBe(true);
  });

  // In the third row the first element, `{}`, is valid, yet the report still throws: a bad element
  // is not skipped.
  it.each<[string, JsonMap]>([
    ['conflicts an object', { conflicts: { title: 'A' } }],
    ['warnings a text', { warnings: 'none' }],
    ['an element that is not an object', { conflicts: [{}, 'A'] }],
    ['an element that cannot be read', { warnings: [{ title: 5 }] }],
  ])('cannot be read with %s', (_, map) => {
    expect(() => ConflictResult.fromJson(map)).toThrow(JsonFormatError);
  });
});

describe('ConflictItem', () => {
  it('reads defaults: an item without severity is an error', () => {
    const item = ConflictItem.fromJson({});
    // The spread copies the item's own fields only. `isError` is a getter on the prototype, so it
    // is missing here and checked separately.
    expect({ ...item }).toEqual({
      type: '',
      severity: 'error',
      title: '',
      message: '',
      suggestion: null,
      conflicting_seance_id: null,
      details: null,
    });
    expect(item.isError).toBe(true);
  });

  // The comparison is exact, so "Error" with a capital counts as a warning.
  it.each([
    ['error', true],
    ['warning', false],
    ['Error', false],
  ])('severity %p: isError %p', (severity, expected) => {
    expect(ConflictItem.fromJson({ severity }).isError).toBe(expected);
  });

  it('turns details into text entries in the order of the object', () => {
    const item = ConflictItem.fromJson({
      type: 'formateur_overlap',
      title: 'Chevauchement',
      message: 'Déjà en séance',
      suggestion: 'Choisir 10:30',
      conflicting_seance_id: 41,
      details: JSON.parse(
        '{"date":"2026-03-02","salle":12,"module":null,"en_ligne":true,"horaire":{"de":"08:00"},"groupes":["A",2]}',
      ),
    });
    // Text stays without quotes, while nested objects and lists become compact JSON. A null value
    // keeps its entry as the text "null", unlike a null `details`, which would leave the whole
    // field null.
    expect(item.details).toEqual([
      ['date', '2026-03-02'],
      ['salle', '12'],
      ['module', 'null'],
      ['en_ligne', 'true'],
      ['horaire', '{"de":"08:00"}'],
      ['groupes', '["A",2]'],
    ]);
    expect([item.suggestion, item.conflicting_seance_id]).toEqual(['Choisir 10:30', 41]);
    expect(Object.isFrozen(item.details)).toBe(true);
  });

  // An array must be refused explicitly, since `Object.entries` would accept it and give its
  // indexes as keys. The id "41" is likewise refused, not converted to a number.
  it.each<[string, JsonMap]>([
    ['details a list', { details: [['date', 'x']] }],
    ['details a text', { details: 'date: x' }],
    ['title a number', { title: 1 }],
    ['severity a boolean', { severity: true }],
    ['conflicting_seance_id as text', { conflicting_seance_id: '41' }],
    ['suggestion a list', { suggestion: [] }],
  ])('cannot be read with %s', (_, map) => {
    expect(() => ConflictItem.fromJson(map)).toThrow(JsonFormatError);
  });
});
