/*
 * Checks the translation between the viewer's subtitle choice and the plain text kept for it, in
 * both directions, and what a refused write leaves behind. Reads are tested on text put straight
 * into the store, including text that is no valid choice.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStoreFullError } from '@/platform/storage/KeyValueStore';
import { MemoryKeyValueStore } from '@/platform/storage/MemoryKeyValueStore';
import { SUBTITLE_LANGUAGE_KEY, SubtitlePreferenceService } from './SubtitlePreferenceService';

/**
 * The logger is a bare spy, enough for a service that asks only for `error`; a test may pass a
 * store prepared beforehand.
 */
const makeService = (store = new MemoryKeyValueStore()) => {
  const logger = { error: vi.fn<(message: string) => void>() };
  return { service: new SubtitlePreferenceService(store, logger), store, logger };
};

describe('SubtitlePreferenceService', () => {
  it.each([
    { stored: undefined, choice: undefined },
    { stored: 'off', choice: 'off' },
    { stored: 'es', choice: { language: 'es' } },
    { stored: 'pt-BR', choice: { language: 'pt-BR' } },
    { stored: '', choice: undefined },
    { stored: '{"language":"en"}', choice: undefined },
    { stored: 'English', choice: undefined },
  ])('reads $stored as $choice', ({ stored, choice }) => {
    const { service, store } = makeService();
    if (stored !== undefined) store.set(SUBTITLE_LANGUAGE_KEY, stored);
    expect(service.getChoice()).toEqual(choice);
  });

  it.each([
    { choice: 'off' as const, stored: 'off' },
    { choice: { language: 'es' }, stored: 'es' },
  ])('stores $choice as "$stored" and reads it back', ({ choice, stored }) => {
    const { service, store } = makeService();
    service.saveChoice(choice);
    expect(store.get(SUBTITLE_LANGUAGE_KEY)).toBe(stored);
    expect(service.getChoice()).toEqual(choice);
  });

  it('logs a write the store refuses and keeps what it had', () => {
    const store = new MemoryKeyValueStore();
    store.set(SUBTITLE_LANGUAGE_KEY, 'en');
    // The new object inherits from `store`, so `get` still finds the seeded 'en' while its own
    // `set` refuses.
    const full = Object.assign(Object.create(store) as MemoryKeyValueStore, {
      set: () => {
        throw new KeyValueStoreFullError('full');
      },
    });
    const { service, logger } = makeService(full);
    expect(() => {
      service.saveChoice({ language: 'es' });
    }).not.toThrow();
    expect(logger.error).toHaveBeenCalledOnce();
    // The service holds no choice in memory, so after the refused 'es' it reads 'en' from the
    // store again.
    expect(service.getChoice()).toEqual({ language: 'en' });
  });
});
