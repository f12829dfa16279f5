/*
 * Pins down what the strict JSON readers accept, what they turn into null and what they reject.
 * Tables feed one value at a time under a single key, and the later cases cover lists of records
 * and the text form of values.
 */
import {
  JsonFormatError,
  jsonText,
  optBool,
  optInt,
  optList,
  optNumeric,
  optObject,
  optString,
  readObjectList,
} from '@/core/json/json';

describe('strict value readers', () => {
  const readers = { optInt, optString, optBool, optObject, optList };
  // Wording each reader uses in its error. `optObject` has no entry because the objects of the
  // shadowing cases are valid input for it.
  const EXPECTED = {
    optInt: 'an integer',
    optString: 'a text',
    optBool: 'a boolean',
    optList: 'a list',
    optNumeric: 'a number',
  };

  it.each([
    ['optInt', 6, 6],
    ['optInt', 6.0, 6],
    ['optInt', -3, -3],
    ['optString', '', ''],
    ['optString', 'Réseaux', 'Réseaux'],
    ['optBool', false, false],
    ['optObject', { a: 1 }, { a: 1 }],
    ['optList', [1, 'a'], [1, 'a']],
    ['optInt', null, null],
    ['optString', undefined, null],
  ] as const)('%s reads %p', (reader, value, expected) => {
    expect(readers[reader]({ k: value }, 'k')).toEqual(expected);
  });

  // No reader converts between types: "30" is not an integer and 1 is not a boolean. An array is
  // not an object either, although `typeof` calls both "object".
  it.each([
    ['optInt', 30.5],
    ['optInt', '30'],
    ['optInt', true],
    ['optString', 12],
    ['optString', ['a']],
    ['optBool', 1],
    ['optBool', 'true'],
    ['optObject', []],
    ['optObject', 'x'],
    ['optList', {}],
    ['optList', 'a,b'],
  ] as const)('%s rejects %p', (reader, value) => {
    expect(() => readers[reader]({ k: value }, 'k')).toThrow(JsonFormatError);
  });

  it.each([
    [33.5731, 33.5731],
    ['33.5731', 33.5731],
    [34, 34],
    [' -7.25 ', -7.25],
    ['+1e3', 1000],
    ['.5', 0.5],
    ['62.', 62],
  ])('optNumeric reads %p as %p', (value, expected) => {
    expect(optNumeric({ k: value }, 'k')).toBe(expected);
  });

  // `Number` alone would turn the empty text into 0 and "0x10" into 16, so the decimal pattern has
  // to refuse them first. "1e999" passes the pattern and fails only as Infinity.
  it.each([
    ['abc'],
    [''],
    ['1e999'],
    ['NaN'],
    ['Infinity'],
    ['0x10'],
    ['1,5'],
    [true],
    [[1]],
    [{}],
  ])('optNumeric rejects %p', (value) => {
    expect(() => optNumeric({ k: value }, 'k')).toThrow(JsonFormatError);
  });

  // Decoded from JSON text, so their own entries shadow Object.prototype's methods.
  const shadowing = ['{"toString":[]}', '{"toString":0}', '{"valueOf":{},"toString":null}'];
  it.each(
    (['optInt', 'optString', 'optBool', 'optList', 'optNumeric'] as const).flatMap((reader) =>
      shadowing.map((text) => [reader, text] as const),
    ),
  )('%s rejects %s with its own error, naming the key', (reader, text) => {
    const all = { ...readers, optNumeric };
    const map = { seance_id: JSON.parse(text) as unknown };
    // Given an error object, `toThrow` compares the message. A TypeError from converting the value
    // to text would carry another message and fail here.
    expect(() => all[reader](map, 'seance_id')).toThrow(
      new JsonFormatError(`"seance_id" must be ${EXPECTED[reader]}, not an object`),
    );
  });

  it('reads a list of records in order, failing on any bad element', () => {
    const name = (map: Record<string, unknown>) => optString(map, 'n');
    expect(readObjectList({}, 'l', name)).toEqual([]);
    expect(readObjectList({ l: null }, 'l', name)).toEqual([]);
    expect(readObjectList({ l: [{ n: 'b' }, { n: 'a' }, {}] }, 'l', name)).toEqual([
      'b',
      'a',
      null,
    ]);
    expect(() => readObjectList({ l: { n: 'a' } }, 'l', name)).toThrow(JsonFormatError);
    // One bad element discards the good ones before it: no partial list is returned.
    expect(() => readObjectList({ l: [{ n: 'a' }, 'b'] }, 'l', name)).toThrow(JsonFormatError);
    expect(() => readObjectList({ l: [{ n: 'a' }, { n: 2 }] }, 'l', name)).toThrow(JsonFormatError);
  });

  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [null, 'null'],
    [true, 'true'],
    ['Salle B', 'Salle B'],
    [{ a: [1, 'x'] }, '{"a":[1,"x"]}'],
    [[], '[]'],
  ])('jsonText of %p is %p', (value, expected) => {
    expect(jsonText(value)).toBe(expected);
  });
});
