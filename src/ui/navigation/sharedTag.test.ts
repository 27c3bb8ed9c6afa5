/*
 * Pins how tags are escaped into CSS names and wrapped as element props.
 */
import { describe, expect, it } from 'vitest';
import { sharedTag, toViewTransitionName } from './sharedTag';

describe('toViewTransitionName', () => {
  it.each([
    { tag: 'main_movie_12', expected: 'rv-main_5f_movie_5f_12' },
    { tag: 'item_12_Action Movies movie', expected: 'rv-item_5f_12_5f_Action_20_Movies_20_movie' },
    { tag: '12', expected: 'rv-12' },
    { tag: 'série-é', expected: 'rv-s_e9_rie-_e9_' },
    { tag: '', expected: 'rv-' },
  ])('$tag becomes $expected', ({ tag, expected }) => {
    expect(toViewTransitionName(tag)).toBe(expected);
  });

  // The escape character is itself escaped: "a b" gives "rv-a_20_b", while the literal "a_20_b"
  // gives "rv-a_5f_20_5f_b", so the two stay apart.
  it('keeps tags that differ only in the characters it replaces apart', () => {
    expect(toViewTransitionName('a b')).not.toBe(toViewTransitionName('a_b'));
    expect(toViewTransitionName('a_20_b')).not.toBe(toViewTransitionName('a b'));
  });

  it('gives only valid CSS identifier characters', () => {
    // Spaces, quotes, braces and the like cannot stand bare in a CSS identifier, so none may
    // survive.
    expect(toViewTransitionName('x "quoted" {a:b}; /* c */')).toMatch(/^[A-Za-z][A-Za-z0-9_-]*$/);
  });
});

describe('sharedTag', () => {
  it('marks the element with the sanitised name', () => {
    expect(sharedTag('featured_3')).toEqual({ 'data-shared-tag': 'rv-featured_5f_3' });
  });
});
