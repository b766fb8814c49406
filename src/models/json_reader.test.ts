/*
 * Checks the JSON readers by their results and by the exact text of their errors. A table pairs
 * the single-value readers with inputs and expected outcomes, and each pair becomes one test that
 * calls the reader on a one-key map. The second group builds nested shapes around a small point
 * reader, so the key path that grows as an error travels outward can be compared as a whole.
 */
import {
  asJsonMap,
  DataError,
  readArray,
  readBool,
  readBoolOr,
  readInt,
  readList,
  readNumber,
  readObject,
  readRealFromText,
  readText,
} from './json_reader';

type Reader = (map: Record<string, unknown>, key: string) => unknown;

// Each reader against values of every JSON type: the result, or 'fails' for a DataError.
const FAILS = 'fails';
// The integer limit is tested on both sides: MAX_SAFE_INTEGER passes, while one more, 2^53, is
// still a whole number but no longer a safe one.
describe.each<[string, Reader, [unknown, unknown][]]>([
  [
    'readInt',
    readInt,
    [
      [7, 7],
      [-3, -3],
      [0, 0],
      [2.5, FAILS],
      [1e300, FAILS],
      [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
      [Number.MAX_SAFE_INTEGER + 1, FAILS],
      ['7', FAILS],
      [true, FAILS],
      [[], FAILS],
      [{}, FAILS],
      [null, undefined],
      [undefined, undefined],
    ],
  ],
  [
    'readNumber',
    readNumber,
    [
      [2.5, 2.5],
      [7, 7],
      [Number.NaN, FAILS],
      [Number.POSITIVE_INFINITY, FAILS],
      ['2.5', FAILS],
      [false, FAILS],
      [null, undefined],
    ],
  ],
  [
    'readText',
    readText,
    [
      ['', ''],
      ['abc', 'abc'],
      [1, FAILS],
      [{}, FAILS],
      [['a'], FAILS],
      [null, undefined],
    ],
  ],
  [
    'readBool',
    readBool,
    [
      [true, true],
      [false, false],
      ['true', FAILS],
      [0, FAILS],
      [null, undefined],
    ],
  ],
  [
    'readBoolOr(false)',
    (map, key) => readBoolOr(map, key, false),
    [
      [true, true],
      [null, false],
      [undefined, false],
      ['false', FAILS],
    ],
  ],
  [
    'readRealFromText',
    readRealFromText,
    [
      [12.5, 12.5],
      [3, 3],
      ['12.50', 12.5],
      ['-0.5', -0.5],
      ['1e3', 1000],
      ['.5', 0.5],
      ['', FAILS],
      ['12,50', FAILS],
      ['12.5 USD', FAILS],
      ['NaN', FAILS],
      ['Infinity', FAILS],
      ['0x10', FAILS],
      [true, FAILS],
      [{}, FAILS],
      [null, FAILS],
      [undefined, FAILS],
    ],
  ],
])('%s', (_name, reader, cases) => {
  test.each(cases)('%p gives %p', (value, expected) => {
    // An undefined input leaves the key out altogether, so that row tests an absent key, while a
    // null row tests a key that is present.
    const map = value === undefined ? {} : { k: value };
    if (expected === FAILS) expect(() => reader(map, 'k')).toThrow(DataError);
    else expect(reader(map, 'k')).toEqual(expected);
  });
});

describe('nested readers', () => {
  // The point reader throws with an empty path for a non-object; the readers around it add the
  // keys.
  const readPoint = (json: unknown) => {
    const map = asJsonMap(json);
    return { x: readInt(map, 'x') };
  };

  test('a nested failure names the whole key path', () => {
    const map = { outer: { items: [{ x: 1 }, { x: 2 }, { x: 'three' }] } };
    // The path grows from the inside: readInt throws at "x", the list makes it "items[2].x", and
    // readObject puts "outer." in front.
    const read = () => readObject(map, 'outer', (json) => readList(asJsonMap(json), 'items', readPoint));
    expect(read).toThrow(DataError);
    expect(read).toThrow('Expected integer at "outer.items[2].x", found string');
  });

  test.each([
    ['an array', []],
    ['null', null],
    ['a string', 'x'],
    ['a number', 1],
  ])('a record reader rejects %s', (_name, value) => {
    expect(() => readPoint(value)).toThrow(DataError);
  });

  test('lists default to empty and keep the server order', () => {
    expect(readList({}, 'items', readPoint)).toEqual([]);
    expect(readList({ items: null }, 'items', readPoint)).toEqual([]);
    expect(readList({ items: [{ x: 2 }, { x: 1 }] }, 'items', readPoint)).toEqual([{ x: 2 }, { x: 1 }]);
  });

  // A null element reaches the point reader and fails, unlike a null under a key, which counts as
  // absent.
  test.each([
    ['an object', { items: { x: 1 } }, 'Expected array at "items", found object'],
    ['a non-object element', { items: [{ x: 1 }, [1]] }, 'Expected object at "items[1]", found array'],
    ['a null element', { items: [null] }, 'Expected object at "items[0]", found null'],
  ])('a list given %s fails', (_name, map, message) => {
    expect(() => readList(map, 'items', readPoint)).toThrow(message);
  });

  // Without a key the segment is just "[1]", and the dot comes from joining it to "x".
  test('readArray of a bare array names the element', () => {
    expect(() => readArray([{ x: 1 }, { x: 1.5 }], readPoint)).toThrow(
      'Expected integer at "[1].x", found a number with a fraction',
    );
  });

  // Only a DataError gets a path added; other errors are rethrown as they are.
  test('a reader error that is not a data error passes through untouched', () => {
    const bug = new TypeError('bug');
    expect(() =>
      readObject({ a: {} }, 'a', () => {
        throw bug;
      }),
    ).toThrow(bug);
  });

  test('error messages never quote the JSON value', () => {
    const secret = 'Bearer s3cr3t-token';
    const attempts = [
      () => readInt({ bearer_token: secret }, 'bearer_token'),
      () => readBool({ bearer_token: secret }, 'bearer_token'),
      () => readRealFromText({ price: secret }, 'price'),
      () => readObject({ user: secret }, 'user', readPoint),
    ];
    for (const attempt of attempts) {
      // Proves that the attempt throws; otherwise one that returned normally would skip the catch
      // block and its check.
      expect(attempt).toThrow(DataError);
      try {
        attempt();
      } catch (error) {
        expect(String(error)).not.toContain('s3cr3t');
      }
    }
  });
});
