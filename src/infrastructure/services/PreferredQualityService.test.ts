/*
 * Checks how a remembered label picks a quality from a title's list, and what happens when there
 * is no match or no room to store it. The cases for choosing put the label straight into the
 * store, so they test reading apart from `remember`; later cases go through `remember` and read
 * back with a second service.
 */
import { describe, expect, it } from 'vitest';
import { Quality } from '@/domain/entities/Quality';
import { MemoryKeyValueStore } from '@/platform/storage/MemoryKeyValueStore';
import { KeyValueStoreFullError, type KeyValueStore } from '@/platform/storage/KeyValueStore';
import { PREFERRED_QUALITY_KEY, PreferredQualityService } from './PreferredQualityService';

const quality = (id: number, label: string) =>
  new Quality({ id, quality: label, videoUrl: `/media/videos/${id}.webm` });

/**
 * Id 1 comes first, so an expected 1 below means the fall-back and not a match.
 */
const qualities = [quality(1, '480p'), quality(2, '720p'), quality(3, '1080p')];

describe('PreferredQualityService', () => {
  // '720P' differs from the label of id 2 only by case, and the strict comparison sends it to id
  // 1.
  it.each([
    { title: 'the first quality before any choice', stored: undefined, expected: 1 },
    { title: 'the remembered label when the title has it', stored: '1080p', expected: 3 },
    { title: 'the first quality when it has not', stored: '4K', expected: 1 },
    { title: 'the first quality for an empty label', stored: '', expected: 1 },
    { title: 'only an exact label', stored: '720P', expected: 1 },
  ])('chooses $title', ({ stored, expected }) => {
    const store = new MemoryKeyValueStore();
    if (stored !== undefined) store.set(PREFERRED_QUALITY_KEY, stored);

    expect(new PreferredQualityService(store).choose(qualities)?.id).toBe(expected);
  });

  it('chooses nothing for a title without qualities', () => {
    expect(
      new PreferredQualityService(new MemoryKeyValueStore()).choose<Quality>([]),
    ).toBeUndefined();
  });

  it('keeps the label as plain text under its own key, for every later title', () => {
    const store = new MemoryKeyValueStore();
    new PreferredQualityService(store).remember('720p');

    expect(store.get(PREFERRED_QUALITY_KEY)).toBe('720p');
    expect(new PreferredQualityService(store).choose(qualities)?.id).toBe(2);
  });

  it('takes a store that refuses the write without failing', () => {
    // The own `set` shadows the class's method on this one object; `get` still works and finds
    // nothing stored.
    const full: KeyValueStore = Object.assign(new MemoryKeyValueStore(), {
      set: () => {
        throw new KeyValueStoreFullError('full');
      },
    });
    const service = new PreferredQualityService(full);

    expect(() => {
      service.remember('720p');
    }).not.toThrow();
    expect(service.label).toBeUndefined();
  });
});
