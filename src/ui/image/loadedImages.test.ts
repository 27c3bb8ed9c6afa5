/*
 * Adding a again makes it the newest, so with room for two, c pushes out b.
 */
import { describe, expect, it } from 'vitest';
import { LoadedImages } from './loadedImages';

describe('LoadedImages', () => {
  it('forgets the source used longest ago once full', () => {
    const images = new LoadedImages(2);
    images.add('a');
    images.add('b');
    images.add('a');
    images.add('c');
    expect(['a', 'b', 'c'].filter((key) => images.has(key))).toEqual(['a', 'c']);
  });
});
