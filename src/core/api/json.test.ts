/*
 * Fixes what the member readers return or refuse, one value at a time. Every table row runs
 * through the same test, which stores the value under "v" and either compares the result or
 * expects a JsonShapeError. On absence the optional readers give undefined, the defaulting ones a
 * neutral value such as 0 or false, and the required ones throw. `readObjects` and `textOf` take
 * no key and so have cases of their own.
 */
import {
  JsonShapeError,
  readFlag,
  readInt,
  readList,
  readObject,
  readObjects,
  readOptBool,
  readOptInt,
  readOptList,
  readOptObject,
  readOptText,
  readRequiredInt,
  readText,
  textOf,
  type Json,
  type JsonObject,
} from './json';

/**
 * The result is `unknown` so that readers with different return types fit in one table.
 */
type Reader = (obj: JsonObject, key: string) => unknown;

/**
 * A fresh symbol cannot equal anything a reader returns, so a row that expects failure is not
 * confused with one that expects undefined.
 */
const FAILS = Symbol('fails');

// Lenient on absence, strict on kinds: each row is one reader and one value under "v"
// (undefined: the key is absent), with what it reads or FAILS for a JsonShapeError.
const rows: Array<[string, Reader, Json | undefined, unknown]> = [
  ['readText', readText, undefined, ''],
  ['readText', readText, null, ''],
  ['readText', readText, 'سارة', 'سارة'],
  ['readText', readText, 7, '7'],
  ['readText', readText, 1.5, '1.5'],
  ['readText', readText, false, 'false'],
  ['readText', readText, { a: 1 }, '{"a":1}'],
  ['readText', readText, [1, 'x'], '[1,"x"]'],
  ['readOptText', readOptText, undefined, undefined],
  ['readOptText', readOptText, null, undefined],
  ['readOptText', readOptText, '', ''],
  ['readOptText', readOptText, 42, '42'],
  ['readFlag', readFlag, true, true],
  ['readFlag', readFlag, false, false],
  ['readFlag', readFlag, undefined, false],
  ['readFlag', readFlag, null, false],
  ['readFlag', readFlag, 1, false],
  ['readFlag', readFlag, 'true', false],
  ['readOptBool', readOptBool, true, true],
  ['readOptBool', readOptBool, false, false],
  ['readOptBool', readOptBool, undefined, undefined],
  ['readOptBool', readOptBool, null, undefined],
  ['readOptBool', readOptBool, 1, FAILS],
  ['readOptBool', readOptBool, 'true', FAILS],
  ['readOptInt', readOptInt, 3, 3],
  ['readOptInt', readOptInt, -2, -2],
  ['readOptInt', readOptInt, 0, 0],
  ['readOptInt', readOptInt, undefined, undefined],
  ['readOptInt', readOptInt, null, undefined],
  ['readOptInt', readOptInt, 1.5, FAILS],
  ['readOptInt', readOptInt, '3', FAILS],
  ['readOptInt', readOptInt, true, FAILS],
  ['readOptInt', readOptInt, [3], FAILS],
  ['readInt', readInt, 12, 12],
  ['readInt', readInt, undefined, 0],
  ['readInt', readInt, null, 0],
  ['readInt', readInt, 2.5, FAILS],
  ['readInt', readInt, '12', FAILS],
  ['readRequiredInt', readRequiredInt, 9, 9],
  ['readRequiredInt', readRequiredInt, undefined, FAILS],
  ['readRequiredInt', readRequiredInt, null, FAILS],
  ['readRequiredInt', readRequiredInt, '9', FAILS],
  ['readOptObject', readOptObject, { a: 1 }, { a: 1 }],
  ['readOptObject', readOptObject, undefined, undefined],
  ['readOptObject', readOptObject, null, undefined],
  ['readOptObject', readOptObject, [], FAILS],
  ['readOptObject', readOptObject, 'x', FAILS],
  ['readObject', readObject, {}, {}],
  ['readObject', readObject, undefined, FAILS],
  ['readObject', readObject, null, FAILS],
  ['readObject', readObject, [1], FAILS],
  ['readOptList', readOptList, [1, 'a'], [1, 'a']],
  ['readOptList', readOptList, undefined, undefined],
  ['readOptList', readOptList, null, undefined],
  ['readOptList', readOptList, { 0: 1 }, FAILS],
  ['readOptList', readOptList, 'a', FAILS],
  ['readList', readList, [], []],
  ['readList', readList, undefined, FAILS],
  ['readList', readList, null, FAILS],
  ['readList', readList, {}, FAILS],
];

describe('JSON member readers', () => {
  it.each(rows)('%s of %j', (_name, reader, value, expected) => {
    // An undefined row leaves the key out, while null is stored as a present member, so both forms
    // of absence are covered.
    const obj: JsonObject = value === undefined ? {} : { v: value };
    // The call is wrapped in a function because `toThrow` must run it itself. Naming the class
    // matters: an accidental TypeError inside a reader would not pass as a refusal.
    if (expected === FAILS) expect(() => reader(obj, 'v')).toThrow(JsonShapeError);
    else expect(reader(obj, 'v')).toEqual(expected);
  });
});

describe('readObjects', () => {
  it('reads every element in order and fails on an element that is not an object', () => {
    expect(readObjects([{ id: 1 }, { id: 2 }], (obj) => readInt(obj, 'id'))).toEqual([1, 2]);
    // null and [1] both have typeof "object", so these two lines cover the explicit exclusions in
    // `isObject`. The reader here just returns its argument, which means the error can come only
    // from the element check.
    expect(() => readObjects([{ id: 1 }, null], (obj) => obj)).toThrow(JsonShapeError);
    expect(() => readObjects([[1]], (obj) => obj)).toThrow(JsonShapeError);
  });
});

describe('textOf', () => {
  it.each<[Json, string]>([
    ['a', 'a'],
    [0, '0'],
    [true, 'true'],
    [null, 'null'],
  ])('%j reads as %j', (value, expected) => {
    // null ends up in JSON.stringify and gives "null". The empty text for a null member comes from
    // `readText`, which tests for null before it calls `textOf`.
    expect(textOf(value)).toBe(expected);
  });
});
