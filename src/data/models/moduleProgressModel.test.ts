/*
 * Checks the reading of a module's progress record and the three labels built from it. A small
 * helper supplies the one key the record cannot do without, so each case states only what it is
 * about. The tables then cover the rounding of the percentage and the values that must fail the
 * whole record.
 */
import { JsonFormatError, type JsonMap } from '@/core/json/json';
import { ModuleProgressModel } from '@/data/models/moduleProgressModel';

/**
 * `extra` is spread last, so a case can replace the valid date, even with null or undefined.
 */
const read = (extra: JsonMap) =>
  ModuleProgressModel.fromJson({ last_updated: '2026-03-01T10:00:00Z', ...extra });

describe('ModuleProgressModel', () => {
  it('reads an object holding only last_updated', () => {
    const progress = read({});
    expect([progress.id, progress.heures_realisees, progress.pourcentage_completion]).toEqual([
      0, 0, 0,
    ]);
    expect([progress.module_name, progress.module_code]).toEqual([null, null]);
    expect([progress.sessionsLabel, progress.hoursLabel, progress.progressLabel]).toEqual([
      '0 / 0',
      '0 / 0 h',
      '0%',
    ]);
    expect(progress.last_updated.toIsoString()).toBe('2026-03-01T10:00:00.000Z');
  });

  it('builds the labels from the counts', () => {
    const progress = read({
      heures_realisees: 6,
      total_heures_module: 30,
      nombre_seances_effectuees: 3,
      nombre_seances_total: 10,
      pourcentage_completion: 62.5,
      module_name: 'Réseaux',
      module_code: 'M104',
    });
    expect([progress.sessionsLabel, progress.hoursLabel, progress.progressLabel]).toEqual([
      '3 / 10',
      '6 / 30 h',
      '63%',
    ]);
    // Large counts are printed without a thousands separator.
    expect(read({ heures_realisees: 12000, total_heures_module: 12500 }).hoursLabel).toBe(
      '12000 / 12500 h',
    );
  });

  // Halves go up (62.5 gives 63%, 2.5 gives 3%), a percentage sent as text reads like the number,
  // and null gives the default 0.
  it.each<[unknown, string]>([
    [99.5, '100%'],
    [12.4, '12%'],
    [62.5, '63%'],
    ['62.5', '63%'],
    [75, '75%'],
    [0.5, '1%'],
    [2.5, '3%'],
    [0.49999999999999994, '0%'],
    [99.49, '99%'],
    [100, '100%'],
    [null, '0%'],
  ])('pourcentage_completion %p shows as %p', (value, label) => {
    expect(read({ pourcentage_completion: value }).progressLabel).toBe(label);
  });

  // In the first row the key exists but holds undefined, which must fail just as a null date does.
  it.each<[string, JsonMap]>([
    ['no last_updated', { last_updated: undefined }],
    ['last_updated null', { last_updated: null }],
    ['last_updated not a date', { last_updated: 'hier' }],
    ['a percentage of letters', { pourcentage_completion: 'abc' }],
    ['a percentage as a boolean', { pourcentage_completion: true }],
    ['heures_realisees 30.5', { heures_realisees: 30.5 }],
    ['total_heures_module as text', { total_heures_module: '30' }],
    ['nombre_seances_total a boolean', { nombre_seances_total: true }],
    ['module_name a number', { module_name: 4 }],
  ])('cannot be read with %s', (_, extra) => {
    expect(() => read(extra)).toThrow(JsonFormatError);
  });
});
