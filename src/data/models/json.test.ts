/*
 * Checks that whole numbers are read, 30.5 is refused and a UTC date keeps its Z.
 */
import { JsonDate, optInt } from '@/data/models/json';

describe('json', () => {
  it('reads ints', () => {
    expect(optInt({ a: 6.0 }, 'a')).toBe(6);
    expect(() => optInt({ a: 30.5 }, 'a')).toThrow();
    expect(JsonDate.parse('2026-01-05T08:00:00Z').toIsoString()).toBe('2026-01-05T08:00:00.000Z');
  });
});
