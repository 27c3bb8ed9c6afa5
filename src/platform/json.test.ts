/*
 * Fixes the edges of the JSON helpers: which values count as objects and integers, how values are
 * written as text, and which texts are refused. The number cases centre on negative zero and on
 * the limit of the safe integer range, where a plain JavaScript conversion would give a different
 * answer or lose digits. Failures are checked by error class, since callers can tell them apart
 * only that way.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, JsonUnsupportedValueError } from './errors';
import {
  decodeJson,
  encodeJson,
  isJsonInteger,
  isJsonObject,
  parseInteger,
  textForm,
  type JsonValue,
} from './json';

describe('isJsonObject', () => {
  it.each([
    { value: {}, expected: true },
    { value: [], expected: false },
    { value: null, expected: false },
    { value: 'text', expected: false },
  ])('$value gives $expected', ({ value, expected }) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

describe('isJsonInteger', () => {
  it.each([
    { value: 2019, expected: true },
    { value: -0, expected: true },
    { value: 7.5, expected: false },
    { value: 2 ** 53, expected: false },
    { value: '12', expected: false },
  ])('$value gives $expected', ({ value, expected }) => {
    expect(isJsonInteger(value)).toBe(expected);
  });
});

// Texts inside lists and objects are written without quotes, so the result is for display and
// cannot be decoded again. A null within a list still appears as a word.
describe('textForm', () => {
  it.each<{ title: string; value: JsonValue | undefined; expected: string }>([
    { title: 'absent', value: undefined, expected: 'null' },
    { title: 'JSON null', value: null, expected: 'null' },
    { title: 'a text', value: 'Drama', expected: 'Drama' },
    { title: 'an integer', value: 42, expected: '42' },
    { title: 'negative zero', value: -0, expected: '0' },
    { title: 'a real', value: 7.5, expected: '7.5' },
    { title: 'a boolean', value: false, expected: 'false' },
    { title: 'a list', value: [1, 'a', null], expected: '[1, a, null]' },
    { title: 'an object', value: { name: 'x', n: [2] }, expected: '{name: x, n: [2]}' },
  ])('writes $title as $expected', ({ value, expected }) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('parseInteger', () => {
  it.each([
    { text: '12', expected: 12 },
    { text: '+12', expected: 12 },
    { text: '-12', expected: -12 },
    { text: '007', expected: 7 },
    { text: '-0', expected: 0 },
    { text: '9007199254740991', expected: Number.MAX_SAFE_INTEGER },
  ])('reads $text', ({ text, expected }) => {
    // Object.is tells 0 from -0, which === does not. Number('-0') is -0, and only the added 0 in
    // parseInteger turns it into 0.
    expect(Object.is(parseInteger(text), expected)).toBe(true);
  });

  // Number() alone would accept several of these: '' becomes 0, ' 12' becomes 12, '1e3' becomes
  // 1000 and '0x1F' becomes 31, so the pattern has to refuse them first. The last text passes the
  // pattern but rounds to 9007199254740992, which the safe range check rejects.
  it.each(['', ' 12', '12 ', '1.0', '1e3', '0x1F', 'null', '--1', '9007199254740993'])(
    'rejects %j with a FormatError',
    (text) => {
      expect(() => parseInteger(text)).toThrow(FormatError);
    },
  );
});

describe('decodeJson and encodeJson', () => {
  it('decodes JSON and rejects other text with a FormatError', () => {
    expect(decodeJson('{"a":[1,2.5,"x",null]}')).toEqual({ a: [1, 2.5, 'x', null] });
    expect(() => decodeJson('')).toThrow(FormatError);
    expect(() => decodeJson('{"a":')).toThrow(FormatError);
    // Catches the error by hand because toThrow with a class does not look at the cause. If
    // decoding returned instead of throwing, the value would have no SyntaxError as its cause and
    // the check below would fail.
    const error: unknown = (() => {
      try {
        return decodeJson('{"a":');
      } catch (thrown) {
        return thrown;
      }
    })();
    expect((error as Error).cause).toBeInstanceOf(SyntaxError);
  });

  it('encodes finite numbers and refuses the others instead of writing null', () => {
    expect(encodeJson({ a: [1, 0.5] })).toBe('{"a":[1,0.5]}');
    // JSON.stringify by itself would write {"a":null} here; the replacer sees the number first and
    // throws, at any depth and in lists too.
    expect(() => encodeJson({ a: Number.NaN })).toThrow(JsonUnsupportedValueError);
    expect(() => encodeJson([Number.POSITIVE_INFINITY])).toThrow(JsonUnsupportedValueError);
  });
});
