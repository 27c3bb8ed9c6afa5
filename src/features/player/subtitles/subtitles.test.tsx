/*
 * Tests subtitles at three levels: the whole player through its CC button and menu, the
 * useSubtitles hook through its toggle, and chooseSubtitleTrack as a plain function. The player
 * tests act on the DOM and then read the fakes: the text tracks for what is shown, the memory
 * store for the remembered language. Tests settle track loading with finish and move time with
 * advance, so the order of events is theirs to set.
 */
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SUBTITLE_LANGUAGE_KEY,
  SubtitlePreferenceService,
} from '@/infrastructure/services/SubtitlePreferenceService';
import { MemoryKeyValueStore } from '@/platform/storage/MemoryKeyValueStore';
import { ManualTimers } from '@/platform/time/ManualTimers';
import { FakeFullScreen } from '@/platform/video/device/FakeFullScreen';
import { FakeTextTracks } from '@/platform/video/FakeTextTracks';
import { FakeVideoController } from '@/platform/video/FakeVideoController';
import type { TextTrackSource } from '@/platform/video/VideoTextTracks';
import { CONTROLS_HIDE_MILLISECONDS, PlayerWithControls } from '../PlayerWithControls';
import { chooseSubtitleTrack } from './chooseSubtitleTrack';
import { useSubtitles } from './useSubtitles';

const english: TextTrackSource = { language: 'en', label: 'English', url: 'http://m.test/en.vtt' };
const spanish: TextTrackSource = { language: 'es', label: 'Español', url: 'http://m.test/es.vtt' };
/**
 * The order matters: the tests name tracks by index, 0 for English and 1 for Spanish.
 */
const TRACKS = [english, spanish];

/**
 * Leaving out the argument keeps the store empty, which is a different case from a stored "off".
 * The returned reader looks into the store itself, so it shows what the service really wrote.
 */
function choices(stored?: string) {
  const store = new MemoryKeyValueStore();
  if (stored !== undefined) store.set(SUBTITLE_LANGUAGE_KEY, stored);
  const service = new SubtitlePreferenceService(store, { error: () => undefined });
  return { service, stored: () => store.get(SUBTITLE_LANGUAGE_KEY) };
}

/**
 * Initialises the controller before rendering, then hands back the fakes the tests read and drive.
 * Each call builds its own store and timers, so no choice carries over between tests.
 */
async function renderPlayer({
  subtitles = TRACKS,
  stored,
}: { subtitles?: readonly TextTrackSource[]; stored?: string } = {}) {
  const controller = new FakeVideoController().scriptInitialize().alwaysPlay();
  await controller.initialize();
  const timers = new ManualTimers();
  const preference = choices(stored);
  render(
    <PlayerWithControls
      controller={controller}
      timers={timers}
      fullScreen={new FakeFullScreen('viewport')}
      autoplay
      subtitles={subtitles}
      subtitleChoices={preference.service}
    />,
  );
  // Lets promise callbacks left over from mounting run inside act, so their state updates are
  // rendered before a test looks.
  await act(async () => {
    await Promise.resolve();
  });
  return { controller, tracks: controller.textTracks, timers, stored: preference.stored };
}

const ccButton = () => screen.getByRole('button', { name: 'Subtitles' });
const menu = () => screen.getByRole('menu', { name: 'Subtitles' });
/**
 * A string must match the whole accessible name. A failed track's name also holds its note, so
 * those tests pass a pattern.
 */
const item = (name: RegExp | string) => within(menu()).getByRole('menuitemradio', { name });
/**
 * Throws when the menu is closed, and gives undefined when it is open with nothing checked.
 */
const checkedItem = () =>
  within(menu())
    .getAllByRole('menuitemradio')
    .find((element) => element.getAttribute('aria-checked') === 'true')?.textContent;

function openMenu(): void {
  fireEvent.click(ccButton());
}

// Takes the getBoundingClientRect spy off the shared prototype again, or its made-up sizes would
// leak into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the subtitles of the player', () => {
  it('puts the tracks on the video and offers Off and each track by its label, Off first', async () => {
    const { tracks } = await renderPlayer();
    expect(tracks.sources).toEqual(TRACKS);

    openMenu();
    expect(
      within(menu())
        .getAllByRole('menuitemradio')
        .map((entry) => entry.textContent),
    ).toEqual(['Off', 'English', 'Español']);
    expect(checkedItem()).toBe('Off');
    // Opening moves the focus to the checked item, which is "Off" while no track is shown.
    expect(document.activeElement).toBe(item('Off'));
    expect(ccButton().getAttribute('aria-expanded')).toBe('true');
  });

  it('shows the track picked, remembers its language, and closes the menu back onto its button', async () => {
    const { tracks, stored } = await renderPlayer();
    openMenu();
    fireEvent.click(item('Español'));

    expect(tracks.value.shown).toBe(1);
    expect(stored()).toBe('es');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(ccButton());

    openMenu();
    expect(checkedItem()).toBe('Español');
    fireEvent.click(item('Off'));
    expect(tracks.value.shown).toBeUndefined();
    expect(stored()).toBe('off');
  });

  // Matching ignores letter case, so "EN" finds "en". "es-MX" has no exact match and falls back to
  // its primary language "es", index 1; "fr" matches neither way and shows nothing.
  it.each([
    { stored: undefined, shown: undefined },
    { stored: 'off', shown: undefined },
    { stored: 'es', shown: 1 },
    { stored: 'EN', shown: 0 },
    { stored: 'es-MX', shown: 1 },
    { stored: 'fr', shown: undefined },
  ])('opens a title showing track $shown when "$stored" was chosen before', async (row) => {
    const { tracks } = await renderPlayer({ stored: row.stored });
    expect(tracks.value.shown).toBe(row.shown);
  });

  it('marks a track whose file could not load, which cannot be picked', async () => {
    const { tracks, stored } = await renderPlayer();
    act(() => {
      tracks.finish(0, 'ready');
      tracks.finish(1, 'failed');
    });
    openMenu();

    // The label and the note are neighbouring spans, so textContent joins them without a space.
    expect(item(/Español/).textContent).toBe('Españolcould not load');
    expect(item(/Español/).getAttribute('aria-disabled')).toBe('true');
    expect(item('English').getAttribute('aria-disabled')).toBeNull();
    // aria-disabled does not stop a click by itself; the item's own handler ignores it. Nothing is
    // chosen or stored, and the menu stays open because closing is part of a pick.
    fireEvent.click(item(/Español/));
    expect(tracks.value.shown).toBeUndefined();
    expect(stored()).toBeUndefined();
    expect(menu()).toBeDefined();
  });

  it('falls back to none when the remembered track fails, and keeps the choice for other titles', async () => {
    const { tracks, controller, stored } = await renderPlayer({ stored: 'es' });
    expect(tracks.value.shown).toBe(1);

    act(() => {
      tracks.finish(1, 'failed');
    });
    openMenu();
    expect(checkedItem()).toBe('Off');
    // A failed load changes what is shown, not what is stored, so the next title with Spanish
    // subtitles can still use the choice.
    expect(stored()).toBe('es');
    expect(controller.value.isPlaying).toBe(true);
  });

  it('shows no subtitles button for a video without tracks', async () => {
    const { tracks } = await renderPlayer({ subtitles: [] });
    expect(screen.queryByRole('button', { name: 'Subtitles' })).toBeNull();
    expect(tracks.sources).toEqual([]);
  });

  it('keeps the controls up while the menu is open', async () => {
    const { timers } = await renderPlayer();
    const idle = () =>
      screen.getByRole('region', { name: 'Video player' }).classList.contains('rv-player--idle');
    openMenu();
    act(() => {
      // Three times the hiding delay, so the controls would be gone by now if the open menu did
      // not hold them.
      timers.advance(CONTROLS_HIDE_MILLISECONDS * 3);
    });
    expect(idle()).toBe(false);

    fireEvent.keyDown(item('Off'), { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(ccButton());
    act(() => {
      // One full delay after closing is enough, even though the focus is back on the subtitles
      // button.
      timers.advance(CONTROLS_HIDE_MILLISECONDS);
    });
    expect(idle()).toBe(true);
  });

  it("moves between items with the arrows, which never reach the player's seeking", async () => {
    const { controller } = await renderPlayer();
    openMenu();
    fireEvent.keyDown(item('Off'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(item('English'));
    fireEvent.keyDown(item('English'), { key: 'ArrowUp' });
    // Up from the first of three items wraps round: (0 - 1 + 3) % 3 = 2, the last one.
    fireEvent.keyDown(item('Off'), { key: 'ArrowUp' });
    expect(document.activeElement).toBe(item('Español'));
    // The menu has no use for this key and stops it from bubbling, so no seek is recorded.
    fireEvent.keyDown(item('Español'), { key: 'ArrowRight' });
    expect(controller.callsOf('seekTo')).toEqual([]);
  });

  it('closes the menu at a press elsewhere', async () => {
    await renderPlayer();
    openMenu();
    // The region surrounds the menu but is not inside its anchor element, so a press on it counts
    // as elsewhere.
    fireEvent.pointerDown(screen.getByRole('region', { name: 'Video player' }));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('keeps the cues above the controls while they show, and lets them down once they hide', async () => {
    // Sets a fixed layout: controls 40 high at the bottom of a box 200 high, so the lift is 40 /
    // 200 = 0.2. It has to be a plain function, since an arrow function would not receive the
    // measured element as this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const controls = this.classList.contains('rv-player__controls');
      return new DOMRect(0, controls ? 160 : 0, 400, controls ? 40 : 200);
    });
    const { tracks, timers } = await renderPlayer();
    expect(tracks.lift).toBeCloseTo(0.2);

    act(() => {
      timers.advance(CONTROLS_HIDE_MILLISECONDS);
    });
    expect(tracks.lift).toBe(0);
  });
});

describe('the subtitles toggle', () => {
  // Runs the hook without a player. The toggle is read from the current result at each call, so a
  // second call uses the function of the latest render, not a stale one.
  function toggleHook(stored?: string) {
    const tracks = new FakeTextTracks();
    const preference = choices(stored);
    const hook = renderHook(() => useSubtitles(tracks, TRACKS, preference.service));
    const toggle = () => {
      act(() => {
        hook.result.current.toggle();
      });
    };
    return { tracks, toggle, stored: preference.stored };
  }

  it.each([
    { stored: undefined, title: 'without a choice' },
    { stored: 'off', title: 'after "off"' },
  ])('turns on the first track $title, then off again', ({ stored }) => {
    const hook = toggleHook(stored);
    hook.toggle();
    expect(hook.tracks.value.shown).toBe(0);
    expect(hook.stored()).toBe('en');
    hook.toggle();
    expect(hook.tracks.value.shown).toBeUndefined();
    expect(hook.stored()).toBe('off');
  });

  // Turning off overwrites the stored "es" with "off", so the store alone can't say what to bring
  // back. Getting index 1 rather than the first track shows that the language was kept.
  it('turns the language it turned off back on', () => {
    const hook = toggleHook('es');
    expect(hook.tracks.value.shown).toBe(1);
    hook.toggle();
    expect(hook.stored()).toBe('off');
    hook.toggle();
    expect(hook.tracks.value.shown).toBe(1);
    expect(hook.stored()).toBe('es');
  });

  it('skips a track that failed', () => {
    const hook = toggleHook();
    act(() => {
      hook.tracks.finish(0, 'failed');
    });
    hook.toggle();
    expect(hook.tracks.value.shown).toBe(1);
  });
});

describe('chooseSubtitleTrack', () => {
  // The regional "en-GB" stands before plain "en", so taking the first language match would fail
  // the exact case.
  const sources = [{ ...english, language: 'en-GB' }, english, { ...spanish, language: 'es-MX' }];

  // "en-US" has no exact match; both English tracks share its primary language, and the earlier
  // one, index 0, wins.
  it.each([
    { choice: { language: 'en' }, index: 1, title: 'the very language before a regional one' },
    { choice: { language: 'en-US' }, index: 0, title: 'the primary language when none is exact' },
    { choice: { language: 'es' }, index: 2, title: 'a regional track for a plain language' },
    { choice: { language: 'de' }, index: undefined, title: 'none for a language missing' },
    { choice: 'off' as const, index: undefined, title: 'none for "off"' },
  ])('picks $title', ({ choice, index }) => {
    expect(chooseSubtitleTrack(sources, ['loading', 'loading', 'ready'], choice)).toBe(index);
  });

  it('never picks a failed track', () => {
    // The exact match at index 1 has failed, so the search goes on to "en-GB" at index 0.
    expect(chooseSubtitleTrack(sources, ['ready', 'failed', 'ready'], { language: 'en' })).toBe(0);
  });
});
