/*
 * Checks the order in which setting sources win and how values of the wrong form fall through to
 * the next source. Each test passes plain objects to the resolver, so neither the window nor the
 * real build environment is read.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings, type SettingSources } from './settings';

/**
 * With no argument just the page origin is filled in, so every other setting falls to its default;
 * a test names the sources it changes, and each replaces the whole default value of that source.
 */
function sources(overrides: Partial<SettingSources> = {}): SettingSources {
  return {
    env: {},
    origin: 'http://127.0.0.1:8080',
    search: '',
    overrides: undefined,
    ...overrides,
  };
}

describe('resolveSettings', () => {
  it('defaults to the page origin and the development key and game id', () => {
    expect(resolveSettings(sources())).toEqual({
      apiBaseUrl: 'http://127.0.0.1:8080/api',
      apiKey: __REELVEX_DEV_API_KEY__,
      mediaOrigin: 'http://127.0.0.1:8080',
      adGameId: __REELVEX_DEV_AD_GAME_ID__,
      adFill: 'fill',
      shortTimeoutMs: 10_000,
      longTimeoutMs: 20_000,
      videoLoadTimeoutMs: 20_000,
      posterVariants: true,
    });
  });

  it('takes the build environment over the defaults', () => {
    const settings = resolveSettings(
      sources({
        env: {
          VITE_API_BASE_URL: 'https://api.reelvex.test/api/',
          VITE_MEDIA_ORIGIN: 'http://media.reelvex.test:8081',
          VITE_API_KEY: 'k'.repeat(128),
          VITE_AD_GAME_ID: '1234567',
          VITE_AD_FILL: 'none',
          VITE_POSTER_VARIANTS: 'off',
        },
      }),
    );
    // The trailing slash of the API address is gone. The time-outs are left out of this match
    // because no environment variable sets them.
    expect(settings).toMatchObject({
      apiBaseUrl: 'https://api.reelvex.test/api',
      mediaOrigin: 'http://media.reelvex.test:8081',
      apiKey: 'k'.repeat(128),
      adGameId: '1234567',
      adFill: 'none',
      posterVariants: false,
    });
  });

  it.each([
    { title: 'the query ads=none', input: { search: '?ads=none' }, adFill: 'none' },
    { title: 'another ads value', input: { search: '?ads=many' }, adFill: 'fill' },
    {
      title: 'a preset override over the query',
      input: { search: '?ads=none', overrides: { adFill: 'fill' } },
      adFill: 'fill',
    },
  ])('ad fill from $title', ({ input, adFill }) => {
    // "many" counts as no answer from the query, so the choice moves on to the environment, which
    // is empty here, and ends at "fill".
    expect(resolveSettings(sources(input)).adFill).toBe(adFill);
  });

  it('takes preset overrides of the right form and ignores the rest', () => {
    const settings = resolveSettings(
      sources({
        env: { VITE_API_KEY: 'from-env' },
        overrides: {
          apiBaseUrl: 'http://localhost:9999/api',
          mediaOrigin: 'javascript:alert(1)',
          apiKey: 42,
          adGameId: '',
          adFill: 'sometimes',
          shortTimeoutMs: 50,
          longTimeoutMs: -1,
          videoLoadTimeoutMs: 1500,
          posterVariants: 'yes',
        },
      }),
    );
    // Each field falls back by itself: the numeric key gives way to the environment's text, the
    // "javascript:" address parses but is not http or https and so yields the page origin, and -1
    // yields 20,000.
    expect(settings).toEqual({
      apiBaseUrl: 'http://localhost:9999/api',
      apiKey: 'from-env',
      mediaOrigin: 'http://127.0.0.1:8080',
      adGameId: __REELVEX_DEV_AD_GAME_ID__,
      adFill: 'fill',
      shortTimeoutMs: 50,
      longTimeoutMs: 20_000,
      videoLoadTimeoutMs: 1500,
      posterVariants: true,
    });
  });

  it.each([{ overrides: 'fast' }, { overrides: null }, { overrides: [1, 2] }])(
    'ignores an override that is not an object ($overrides)',
    ({ overrides }) => {
      // The array does pass the object check, but it has no shortTimeoutMs member, so it too ends
      // at the default.
      expect(resolveSettings(sources({ overrides })).shortTimeoutMs).toBe(10_000);
    },
  );
});
