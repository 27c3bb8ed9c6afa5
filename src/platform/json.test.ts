import { describe, expect, it } from 'vitest';
import { isJsonObject } from './json';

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
