/*
 * Drives the player screen from the ad step to closing, over fakes whose answers arrive when a
 * test asks for them. `PlayerHarness` puts those fakes into the locator and records controllers,
 * log lines and saves. A test scripts ad outcomes and stream openings first, then opens the
 * player, then delivers the ad outcomes; `playing` does this in one call with an ad that fails.
 * Progress is checked at two points, since a save waits for a delay before it reaches the store.
 * Each harness is verified after its test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TitleNotFoundError } from '@/application/exceptions/ContentException';
import { AdManager, REWARDED_PLACEMENT } from '@/infrastructure/services/AdManager';
import { LoggingService } from '@/infrastructure/services/LoggingService';
import { SubtitlePreferenceService } from '@/infrastructure/services/SubtitlePreferenceService';
import { SubtitleTrack } from '@/domain/entities/SubtitleTrack';
import { PERSIST_DELAY_MS, WatchProgressMaps } from '@/infrastructure/services/WatchProgressMaps';
import { WatchProgressService } from '@/infrastructure/services/WatchProgressService';
import type { AdShowingOutcome } from '@/platform/ads/AdNetwork';
import { ScriptableAdNetwork, type ScriptedShowing } from '@/platform/ads/ScriptableAdNetwork';
import { PlatformKeys } from '@/ui/di/PlatformKeys';
import type { LoadableKey } from '@/ui/di/ServiceKey';
import { deferred, type Deferred } from '@/test-support/deferred';
import type { LogLevel } from '@/platform/log/LogWriter';
import { FakeFullScreen } from '@/platform/video/device/FakeFullScreen';
import { FakeMediaSession } from '@/platform/video/device/FakeMediaSession';
import { FakeScreenOrientation } from '@/platform/video/device/FakeScreenOrientation';
import { FakeSystemUi } from '@/platform/video/device/FakeSystemUi';
import { FakeWakeLock } from '@/platform/video/device/FakeWakeLock';
import {
  FakeVideoController,
  type FakeInitializeOutcome,
} from '@/platform/video/FakeVideoController';
import { DEFAULT_PLAYER_ERROR_TEXT } from '@/features/player/PlayerWithControls';
import { VideoLoadError } from '@/platform/video/VideoLoadError';
import type { Page } from '@/ui/navigation';
import { ScreenHarness, pageOf } from '@/test-support/ScreenHarness';
import { makeEpisode, makeSeason, makeSeries } from '@/test-support/factories';
import { Quality } from '@/domain/entities/Quality';
import { PREFERRED_QUALITY_KEY } from '@/infrastructure/services/PreferredQualityService';
import { UP_NEXT_COUNTDOWN_SECONDS } from '@/features/player/useUpNext';
import { LOAD_FAILED_MESSAGE } from './player/VideoPlayerSession';
import { VideoPlayerScreen, type VideoPlayerScreenProps } from './VideoPlayerScreen';

/**
 * The file name contains "https" too, so an address rewritten anywhere on its way to the
 * controller would no longer match.
 */
const VIDEO_URL = 'https://media.test/media/videos/https-cut.webm';
/**
 * Positions and durations are in microseconds: `seconds(47)` is 47,000,000.
 */
const seconds = (value: number) => value * 1_000_000;

/**
 * These are the ad's possible endings. A completed showing leads to a second one, while a skipped
 * or failed one ends the ad step.
 */
const completed: ScriptedShowing = { outcome: { kind: 'completed' } };
const skipped: ScriptedShowing = { outcome: { kind: 'skipped' } };
const failed: ScriptedShowing = {
  outcome: { kind: 'failed', error: 'notReady', message: 'No ad loaded' },
};

/** The player screen over fakes of the ad network, the video and the device. */
class PlayerHarness {
  /**
   * Outcomes wait for `flush`, which lets a test look at the screen while the ad is still showing.
   */
  readonly network = new ScriptableAdNetwork({ autoDeliver: false });
  readonly wakeLock = new FakeWakeLock();
  readonly orientation = new FakeScreenOrientation();
  readonly fullScreen = new FakeFullScreen('native');
  readonly systemUi = new FakeSystemUi();
  readonly mediaSession = new FakeMediaSession();
  readonly logged: { level: LogLevel; message: string }[] = [];
  /** Every controller the screen made, in order, and how each one's stream opens. */
  readonly controllers: FakeVideoController[] = [];
  /**
   * Taken from the front, one for each controller made; when the list is empty, the stream opens
   * normally.
   */
  readonly openings: FakeInitializeOutcome[] = [];
  readonly screen: ScreenHarness;
  /** What the screen saves through, fraction by fraction, before any of it reaches the store. */
  readonly saves: { contentId: number; contentType: string; fraction: number }[] = [];
  /** Background work that ran, in order. */
  readonly idleRan: string[] = [];

  /** Settles the arrival of the seams' code; at once unless a test holds it back. */
  private seamsCode: Deferred<void> | undefined;

  /**
   * The deferred is made before the harness, because the loaders registered below wait on it.
   */
  constructor({ seamsArrive = true }: { seamsArrive?: boolean } = {}) {
    if (!seamsArrive) this.seamsCode = deferred();
    this.screen = new ScreenHarness({
      register: (locator) => {
        // Log lines go into `logged`, where the tests and the cleanup can read them.
        const logger = new LoggingService({
          write: (level, message) => {
            this.logged.push({ level, message });
          },
        });
        locator.replace(PlatformKeys.adNetwork, this.network);
        // The manager is built over the same fake network, so the loads and showings it asks for
        // are recorded there.
        locator.replace(AdManager, new AdManager(this.network));
        const seam = <T,>(key: LoadableKey<T>, instance: T) => {
          // `seamsArrival` is called when the key is loaded, not when it is registered. A load
          // made after the held code has been settled therefore gets through at once.
          locator.registerLoadable(key, () => this.seamsArrival().then(() => instance), []);
        };
        seam(PlatformKeys.wakeLock, this.wakeLock);
        seam(PlatformKeys.screenOrientation, this.orientation);
        seam(PlatformKeys.fullScreen, this.fullScreen);
        seam(PlatformKeys.systemUi, this.systemUi);
        seam(PlatformKeys.mediaSession, this.mediaSession);
        seam(
          PlatformKeys.subtitlePreference,
          new SubtitlePreferenceService(locator.get(PlatformKeys.keyValueStore), logger),
        );
        // A new controller for each opening, so a retry can be told from the first attempt by the
        // length of `controllers`.
        seam(PlatformKeys.videoControllerFactory, (url: string) => {
          const controller = new FakeVideoController(url).alwaysPlay();
          // Scripted before the controller is handed out, so the outcome is in place by the time
          // the screen initializes it.
          controller.scriptInitialize(this.openings.shift() ?? { opens: {} });
          this.controllers.push(controller);
          return controller;
        });
        locator.replace(LoggingService, logger);
        // Wired as the app wires it, on the harness's clock; the page never hides in these tests.
        const maps = new WatchProgressMaps(locator.get(PlatformKeys.keyValueStore), {
          timers: locator.get(PlatformKeys.timers),
          // The listener is dropped, and the function returned to unsubscribe has nothing to undo.
          pageHide: () => () => undefined,
          logger,
        });
        locator.replace(WatchProgressMaps, maps);
        const progress = new WatchProgressService(maps);
        // The original method is bound before it is replaced below. Without the saved copy the
        // wrapper would call itself, and without `bind` it would lose its `this`.
        const save = progress.saveWatchProgress.bind(progress);
        progress.saveWatchProgress = (contentId, contentType, fraction) => {
          // Recorded on the way in, so a wrong fraction shows up even if a later save replaces it
          // before the store is written.
          this.saves.push({ contentId, contentType, fraction });
          return save(contentId, contentType, fraction);
        };
        locator.replace(WatchProgressService, progress);
      },
    });
    // Unless a test gives the episode a series, the player finds none and offers no next one.
    this.screen.fakes.content.on('getSeriesIdOfEpisode', (id) =>
      Promise.reject(new TitleNotFoundError(`No episode ${id}`)),
    );
  }

  /**
   * With nothing held back, the promise is already resolved.
   */
  private seamsArrival(): Promise<void> {
    return this.seamsCode?.promise ?? Promise.resolve();
  }

  /** The seams' code that was held back arrives, or fails to (after which it would arrive). */
  async seamsLoad(outcome: 'arrives' | 'fails'): Promise<void> {
    // The field is cleared before the promise is settled, so the load that "Retry" starts after a
    // failure finds nothing held and succeeds. A second call throws.
    const code = this.seamsCode;
    if (code === undefined) throw new Error('The seams were not held back');
    this.seamsCode = undefined;
    if (outcome === 'arrives') code.resolve();
    else code.reject(new TypeError('Failed to fetch dynamically imported module'));
    await this.settle();
  }

  get history() {
    return this.screen.history;
  }

  get store() {
    return this.screen.store;
  }

  open(...pages: Page[]): Promise<void> {
    return this.screen.open(...pages);
  }

  firstFrame(): Promise<void> {
    return this.screen.firstFrame();
  }

  settle(): Promise<void> {
    return this.screen.settle();
  }

  verify(): void {
    this.screen.verify();
  }

  /**
   * The newest controller, which after a retry is the second one. It throws when none exists, so a
   * test fails with a clear reason.
   */
  get controller(): FakeVideoController {
    const controller = this.controllers.at(-1);
    if (!controller) throw new Error('No video controller was made');
    return controller;
  }

  /** Opens the player (over a details stand-in) and runs its first frame. */
  async openPlayer(props: Partial<VideoPlayerScreenProps> = {}): Promise<void> {
    // The given props replace the defaults. The page path stays the movie's, even when the props
    // describe an episode.
    const player = { videoUrl: VIDEO_URL, contentId: 42, contentType: 'Movie' as const, ...props };
    await this.open(pageOf('/watch/movie/42', () => <VideoPlayerScreen {...player} />));
    await this.firstFrame();
  }

  /** Reports the ad network's pending outcomes, and lets the stream they start open. */
  async deliverAds(): Promise<void> {
    // `act` applies the React updates that the outcomes cause before the promises are settled.
    act(() => {
      this.network.flush();
    });
    await this.settle();
  }

  /** Plays the part of the browser: a change of the video, reported to the listeners. */
  async emit(change: Parameters<FakeVideoController['emit']>[0]): Promise<void> {
    act(() => {
      this.controller.emit(change);
    });
    await this.settle();
  }

  /** What the store holds under `key` right now. */
  stored(key = 'watched_movies'): unknown {
    // A missing key gives undefined, which tests use to show that nothing was written.
    const text = this.store.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  /** What the store holds under `key` once the waiting saves have had their time to reach it. */
  async saved(key = 'watched_movies'): Promise<unknown> {
    // Moves the clock on by the writing delay first, unlike `stored`, which shows what was written
    // without any waiting.
    await this.screen.advance(PERSIST_DELAY_MS);
    return this.stored(key);
  }

  /** Opens the player straight into playback: no ad available. */
  async playing(props: Partial<VideoPlayerScreenProps> = {}): Promise<void> {
    // A failed ad is the shortest way through the ad step, with one showing; the tests that count
    // showings after a retry expect it to stay at 1.
    this.network.scriptShow(REWARDED_PLACEMENT, failed);
    await this.openPlayer(props);
    await this.deliverAds();
  }
}

const harnesses: PlayerHarness[] = [];

function harness(options?: { seamsArrive?: boolean }): PlayerHarness {
  const created = new PlayerHarness(options);
  harnesses.push(created);
  return created;
}

afterEach(() => {
  // The list is emptied while it is read, so a harness belongs to the cleanup of one test.
  for (const created of harnesses.splice(0)) {
    created.verify();
    // A log line mentioning "rewarded" fails the test here, even if the test's own expectations
    // held.
    expect(created.logged.filter(({ message }) => message.includes('rewarded'))).toEqual([]);
  }
});

/**
 * Gives null when the spinner is not drawn, so it serves checks for presence and absence alike.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading video' });

/**
 * The stream opens while the ad step runs, so it is ready when the step ends; until then it is
 * never played, and leaving the screen meanwhile releases it.
 */
function expectStreamOpenedOnly(app: PlayerHarness, { released }: { released: boolean }): void {
  // The whole call list is compared, so a `play`, a seek or a second controller would fail the
  // check.
  expect(app.controllers.map((controller) => controller.url)).toEqual([VIDEO_URL]);
  expect(app.controller.calls.map(({ method }) => method)).toEqual(
    released ? ['initialize', 'dispose'] : ['initialize'],
  );
}

describe('VideoPlayerScreen', () => {
  describe('the ad step', () => {
    it('keeps the screen on, shows the spinner and loads both placements before showing the ad', async () => {
      const app = harness();
      app.network.scriptShow(REWARDED_PLACEMENT, skipped);
      await app.open(
        pageOf('/watch/movie/42', () => (
          <VideoPlayerScreen videoUrl={VIDEO_URL} contentId={42} contentType="Movie" />
        )),
      );
      // Settled without running the first frame, so the next checks see the wake lock taken while
      // no ad has been asked for.
      await app.settle();

      expect(app.wakeLock.isHeld).toBe(true);
      expect(spinner()).not.toBeNull();
      expect(app.network.calls).toEqual([]);

      await app.firstFrame();
      expect(app.network.placementsOf('load')).toEqual([
        'Rewarded_Android',
        'Interstitial_Android',
      ]);
      // The skip is scripted but not delivered, so the ad counts as still showing and the spinner
      // stays.
      expect(app.network.placementsOf('show')).toEqual(['Rewarded_Android']);
      expect(spinner()).not.toBeNull();
      expectStreamOpenedOnly(app, { released: false });
    });

    // `shows` is how many showings the screen has to ask for. A completed ad leads to a second,
    // and the second ends the step however it turns out: two completed ads give 2, not 3.
    it.each<{ title: string; showings: ScriptedShowing[]; shows: number }>([
      {
        title: 'a completed ad, then a failed second showing',
        showings: [completed, failed],
        shows: 2,
      },
      { title: 'two completed ads', showings: [completed, completed], shows: 2 },
      {
        title: 'a completed ad, then a skipped second one',
        showings: [completed, skipped],
        shows: 2,
      },
      { title: 'a skipped ad', showings: [skipped], shows: 1 },
      { title: 'a failed ad', showings: [failed], shows: 1 },
      {
        title: 'a clicked ad that is then skipped',
        showings: [{ clicks: 2, outcome: { kind: 'skipped' } }],
        shows: 1,
      },
    ])('starts playback once after $title', async ({ showings, shows }) => {
      const app = harness();
      app.network.scriptShow(REWARDED_PLACEMENT, ...showings);
      await app.openPlayer();

      await app.deliverAds();

      expect(app.network.placementsOf('show')).toHaveLength(shows);
      // One controller across all showings: the stream opened during the ad is the one that plays.
      expect(app.controllers.map((controller) => controller.url)).toEqual([VIDEO_URL]);
      expect(screen.getByRole('region', { name: 'Video player' })).toBeDefined();
    });

    it('waits with the spinner while the ad shows: a click changes nothing', async () => {
      const app = harness();
      const clickedOnly: AdShowingOutcome = { kind: 'completed' };
      // A click is reported before the outcome, and must neither end the ad step nor start the
      // video.
      app.network.scriptShow(REWARDED_PLACEMENT, { clicks: 1, outcome: clickedOnly });
      await app.openPlayer();

      expect(spinner()).not.toBeNull();
      expectStreamOpenedOnly(app, { released: false });
      expect(screen.queryByRole('region', { name: 'Video player' })).toBeNull();

      // The completion asks for the second showing, which has not answered yet.
      app.network.scriptShow(REWARDED_PLACEMENT, failed);
      act(() => {
        app.network.flush();
      });
      expect(app.network.placementsOf('show')).toHaveLength(2);
    });

    it.each([
      { title: 'a completion', showings: [completed, failed] },
      { title: 'a skip', showings: [skipped] },
      { title: 'a failure', showings: [failed] },
    ])('ignores $title of the ad arriving after the screen closed', async ({ showings }) => {
      const app = harness();
      app.network.scriptShow(REWARDED_PLACEMENT, ...showings);
      await app.openPlayer();

      // The screen is closed while the ad is pending, so the outcome delivered next has no open
      // screen to act on.
      act(() => {
        app.history.go(-1);
      });
      await app.settle();
      await app.deliverAds();

      expect(app.history.location).toBe('/');
      // Stays at 1 in all three rows. For the completion this means that a closed screen does not
      // ask for its second showing.
      expect(app.network.placementsOf('show')).toHaveLength(1);
      expectStreamOpenedOnly(app, { released: true });
      expect(app.wakeLock.calls).toEqual(['acquire', 'release']);
      expect(app.systemUi.modes).toEqual(['edgeToEdge']);
    });
  });

  describe('opening the stream', () => {
    it('opens the address as given and plays it full screen, the launcher image over it once it plays', async () => {
      const app = harness();
      await app.playing();

      expect(app.controller.url).toBe(VIDEO_URL);
      // Started as the stream opens, and again (a no-op) by the player once it is drawn.
      expect(app.controller.callsOf('play')).toHaveLength(2);
      expect(app.fullScreen.calls).toEqual(['enter']);
      expect(app.orientation.calls).toEqual(['landscape']);
      const player = screen.getByRole('region', { name: 'Video player' });
      // Its download waits until the video has played a moment, so the start has the network.
      expect(player.querySelector('img')).toBeNull();
      // Half a second in microseconds, the point from which the image is expected in the player.
      await app.emit({ positionMicros: 500_000 });
      const overlay = player.querySelector('img');
      expect(overlay?.getAttribute('src')).toMatch(/assets\/images\/ic_launcher\.png$/);
    });

    // Half of 95 s is 47.5 s, cut to the whole second 47. At 0.95 the title already counts as
    // watched, so 95 s into a video of 100 s becomes a start from 0.
    it.each([
      { title: 'no saved progress starts at 0', saved: undefined, duration: 95, start: 0 },
      { title: 'half of 95 s starts at 47 s', saved: 0.5, duration: 95, start: 47 },
      { title: 'watched to 0.95 starts over', saved: 0.95, duration: 100, start: 0 },
      { title: 'watched to the end starts over', saved: 1, duration: 100, start: 0 },
    ])('resumes: $title', async ({ saved, duration, start }) => {
      const app = harness();
      // Written before the player opens, as the fraction is read at opening. The number 42 becomes
      // a text key in the JSON.
      if (saved !== undefined) app.store.set('watched_movies', JSON.stringify({ 42: saved }));
      app.openings.push({ opens: { durationMicros: seconds(duration) } });
      await app.playing();

      expect(app.controller.value.positionMicros).toBe(seconds(start));
      // Sought there once, before playing (as the stream opens, then by the player); a start
      // from 0 needs no seek.
      const seeks = start > 0 ? [{ method: 'seekTo', positionMicros: seconds(start) }] : [];
      const play = { method: 'play', muted: false };
      expect(
        app.controller.calls.filter(({ method }) => method === 'seekTo' || method === 'play'),
      ).toEqual([...seeks, play, play]);
      // Every save since the start holds the start position: the saved fraction is never
      // overwritten by the video's first frame before the seek, and a title watched to its end
      // begins its new playback at 0.
      expect(app.saves.length).toBeGreaterThan(0);
      // For the half-watched row this is 47 / 95, about 0.495, and not the 0.5 that was stored,
      // because the start was cut to a whole second.
      for (const save of app.saves) {
        expect(save).toEqual({ contentId: 42, contentType: 'Movie', fraction: start / duration });
      }
      expect(await app.saved()).toEqual({ 42: start / duration });
    });

    it('draws the opening stream under the spinner once the ad step is over, not before', async () => {
      const app = harness();
      // The opening gets no answer, so the state between the end of the ad step and a ready stream
      // can be looked at.
      app.openings.push('pending');
      app.network.scriptShow(REWARDED_PLACEMENT, failed);
      await app.openPlayer();
      // The ad step has not ended yet: no picture of the title.
      expect(app.controller.host).toBeUndefined();

      await app.deliverAds();

      expect(spinner()).not.toBeNull();
      // Being connected means that the video element is already in the document, although the
      // player region is not drawn yet.
      expect(app.controller.host?.isConnected).toBe(true);
      expect(screen.queryByRole('region', { name: 'Video player' })).toBeNull();
    });

    // Three ways for the hold to end. `heldOnceOpen` is false for the failed stream, because the
    // failure has already happened when `playing` returns.
    it.each([
      {
        title: 'until the video has played half a second',
        opening: { opens: {} } as const,
        heldOnceOpen: true,
        release: async (app: PlayerHarness) => {
          // At 0.4 s the video is still short of the half second; the next change reaches it
          // exactly.
          await app.emit({ positionMicros: 400_000 });
          expect(app.idleRan).toEqual([]);
          await app.emit({ positionMicros: 500_000 });
        },
      },
      {
        title: 'until the stream has failed to open',
        opening: { fails: new VideoLoadError('network', 'offline') },
        heldOnceOpen: false,
        release: () => Promise.resolve(),
      },
      {
        title: 'until the screen closes',
        opening: 'pending' as const,
        heldOnceOpen: true,
        // Leaving the screen has to end the hold even though the stream never answered.
        release: async (app: PlayerHarness) => {
          act(() => {
            app.history.go(-1);
          });
          await app.settle();
        },
      },
    ])('holds background work back from its opening $title', async (row) => {
      const { opening, heldOnceOpen, release } = row;
      const app = harness();
      app.openings.push(opening);
      await app.playing();
      // Queued after playback was asked for, so the first `runIdle` tells whether the hold is in
      // place and the second whether it was lifted.
      app.screen.scheduler.whenIdle(() => app.idleRan.push('idle work'), 1000);
      app.screen.scheduler.runIdle();
      expect(app.idleRan).toEqual(heldOnceOpen ? [] : ['idle work']);

      await release(app);
      app.screen.scheduler.runIdle();

      // Exactly one entry: work that ran early is not run again, and work that was held is not
      // lost.
      expect(app.idleRan).toEqual(['idle work']);
    });

    it('shows the load failure with "Retry", which opens the stream again without an ad and with the fraction read at opening', async () => {
      const app = harness();
      app.store.set('watched_movies', '{"42":0.5}');
      app.openings.push({ fails: new VideoLoadError('network', 'offline') });
      await app.playing();

      expect(screen.getByText(LOAD_FAILED_MESSAGE)).toBeDefined();
      expect(app.logged).toEqual([
        { level: 'error', message: expect.stringContaining('offline') as string },
      ]);
      // Changed between the two attempts, so the retry's start shows which fraction it used.
      app.store.set('watched_movies', '{"42":0.1}');

      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      expect(spinner()).not.toBeNull();
      await app.settle();

      // Still the one showing from the first attempt, so the retry went past the ad step.
      expect(app.network.placementsOf('show')).toHaveLength(1);
      expect(app.controllers).toHaveLength(2);
      // The failed controller is released, not left behind beside the new one.
      expect(app.controllers[0]!.isDisposed).toBe(true);
      // On a video of 100 s, the fraction 0.5 gives 50 s; the 0.1 written later would have given
      // 10 s.
      expect(app.controller.value.positionMicros).toBe(seconds(50));
      expect(screen.getByRole('region', { name: 'Video player' })).toBeDefined();
    });

    it('treats a saved fraction it cannot read as a load failure', async () => {
      const app = harness();
      // Valid JSON, but a list instead of an object keyed by id, so no fraction can be taken from
      // it.
      app.store.set('watched_movies', '[1, 2]');
      await app.playing();

      expect(screen.getByText(LOAD_FAILED_MESSAGE)).toBeDefined();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeDefined();
    });

    it("shows the player's own error view when the video fails while playing", async () => {
      const app = harness();
      await app.playing();

      // The stream has opened by now, so this error belongs to playback: the player's own text is
      // expected, not the load message with its "Retry".
      await app.emit({ error: new VideoLoadError('decode', 'damaged frame'), isPlaying: false });

      expect(screen.getByRole('alert').textContent).toBe(DEFAULT_PLAYER_ERROR_TEXT);
      expect(screen.queryByText(LOAD_FAILED_MESSAGE)).toBeNull();
      // Out of full screen, so the back arrow shows with the advice to go back.
      expect(app.fullScreen.calls).toEqual(['enter', 'exit']);
      expect(screen.getByRole('button', { name: 'Back' })).toBeDefined();
    });
  });

  describe('the top bar and the resume prompt', () => {
    it('names the episode and its series over the video, with the one back button', async () => {
      const app = harness();
      // An episode with its title passed in, so the names can be drawn without a series having
      // been found.
      await app.playing({
        contentId: 7,
        contentType: 'Episode',
        title: { text: 'Pilot', series: 'Harbour Lights' },
      });

      const player = screen.getByRole('region', { name: 'Video player' });
      expect(player.querySelector('h1')?.textContent).toBe('Pilot');
      expect(player.textContent).toContain('Harbour Lights');
      // Exactly one, because the screen has a back button of its own while the spinner shows, and
      // both at once would be ambiguous.
      expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
      expect(player.contains(screen.getByRole('button', { name: 'Back' }))).toBe(true);
    });

    it('offers "Start over" for a resumed title, which plays it from 0 and saves that', async () => {
      const app = harness();
      app.store.set('watched_movies', JSON.stringify({ 42: 0.5 }));
      // Half of 95 s is 47.5 s, which the prompt shows as 0:47.
      app.openings.push({ opens: { durationMicros: seconds(95) } });
      await app.playing();
      expect(screen.getByRole('button', { name: 'Resume from 0:47' })).toBeDefined();

      fireEvent.click(screen.getByRole('button', { name: 'Start over' }));
      await app.settle();

      expect(app.controller.value.positionMicros).toBe(0);
      expect(screen.queryByRole('button', { name: 'Start over' })).toBeNull();
      // The 0 has to reach the store, or the next opening would resume from the old place.
      expect(await app.saved()).toEqual({ 42: 0 });
    });

    // The value 0.97 is above the 0.95 from which a title starts over, so there is no place to
    // resume from.
    it.each([
      { title: 'no saved progress', saved: undefined },
      { title: 'a title watched to its end', saved: 0.97 },
    ])('offers no resume prompt for $title', async ({ saved }) => {
      const app = harness();
      if (saved !== undefined) app.store.set('watched_movies', JSON.stringify({ 42: saved }));
      await app.playing();

      // Shows that playback has begun, so the missing prompt is not just a matter of looking too
      // early.
      expect(app.controller.value.isPlaying).toBe(true);
      expect(screen.queryByRole('group', { name: 'Resumed playback' })).toBeNull();
    });
  });

  describe('saving the watched fraction', () => {
    it('saves whole seconds over whole seconds on every update: position, pause, seek and end', async () => {
      const app = harness();
      // The duration of 100.5 s counts as 100 whole seconds. A position of 10.9 s counts as 10,
      // giving 10 / 100 = 0.1, and 11.2 s gives 0.11.
      app.openings.push({ opens: { durationMicros: seconds(100.5) } });
      await app.playing();

      await app.emit({ positionMicros: seconds(10.9) });
      expect(await app.saved()).toEqual({ 42: 0.1 });
      await app.emit({ positionMicros: seconds(11.2) });
      expect(await app.saved()).toEqual({ 42: 0.11 });

      act(() => {
        app.controller.pause();
      });
      // The seek is made while paused, so the 0.55 shows that progress is saved without the video
      // running.
      act(() => {
        app.controller.seekTo(seconds(55));
      });
      await app.settle();
      expect(await app.saved()).toEqual({ 42: 0.55 });

      // The position is cut as well: 100 / 100 gives exactly 1, not a little more.
      await app.emit({ positionMicros: seconds(100.5), isCompleted: true, isPlaying: false });
      expect(await app.saved()).toEqual({ 42: 1 });
    });

    it('overwrites the fraction of a title watched to its end with the new playback', async () => {
      const app = harness();
      // Episodes are kept under a key of their own, apart from movies, so the same id can occur in
      // both.
      app.store.set('watched_episodes', '{"7":1.0}');
      app.openings.push({ opens: { durationMicros: seconds(40) } });
      await app.playing({ contentId: 7, contentType: 'Episode' });

      // 4 s of 40 s gives 0.1, which has to replace the stored 1 although it is lower.
      await app.emit({ positionMicros: seconds(4) });

      expect(await app.saved('watched_episodes')).toEqual({ 7: 0.1 });
    });

    it('saves nothing for a video under one second long', async () => {
      const app = harness();
      // 0.9 s is 0 whole seconds, and a fraction over 0 would have no meaning, so the key has to
      // stay missing.
      app.openings.push({ opens: { durationMicros: 900_000 } });
      await app.playing();

      await app.emit({ positionMicros: 500_000 });

      expect(await app.saved()).toBeUndefined();
    });

    it('goes on playing when the store refuses the writes, and logs that once', async () => {
      const app = harness();
      // Replaced after the harness is built. Reading still works, so the title opens normally and
      // just its writes fail.
      app.store.set = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      await app.playing();

      // Two refused writes, a second apart: one line for both.
      await app.emit({ positionMicros: seconds(10) });
      expect(await app.saved()).toBeUndefined();
      await app.emit({ positionMicros: seconds(11) });
      expect(await app.saved()).toBeUndefined();

      // Filtered to the progress lines, so the count of one is not affected by other entries.
      expect(app.logged.filter(({ message }) => message.includes('Watch progress'))).toEqual([
        {
          level: 'error',
          message: expect.stringMatching(
            /^Watch progress "watched_movies" not written .*QuotaExceededError/,
          ) as string,
        },
      ]);
      expect(screen.getByRole('region', { name: 'Video player' })).toBeDefined();
    });
  });

  describe("the player's seams, whose code comes in a chunk of its own", () => {
    it('runs the ad step meanwhile, then keeps the screen on and plays once the code is here', async () => {
      const app = harness({ seamsArrive: false });
      app.network.scriptShow(REWARDED_PLACEMENT, failed);
      await app.openPlayer();
      await app.deliverAds();

      expect(app.network.placementsOf('show')).toEqual(['Rewarded_Android']);
      expect(spinner()).not.toBeNull();
      // The ad step has ended without touching the lock, because the lock's code has not arrived
      // yet.
      expect(app.wakeLock.calls).toEqual([]);

      await app.seamsLoad('arrives');

      // Taken on arrival: the request made when the screen opened was waiting, not dropped.
      expect(app.wakeLock.isHeld).toBe(true);
      expect(app.controllers).toHaveLength(1);
      expect(screen.getByRole('region', { name: 'Video player' })).toBeDefined();
      expect(app.fullScreen.calls).toEqual(['enter']);
    });

    it('shows the load failure when the code cannot come, and "Retry" loads it again', async () => {
      const app = harness({ seamsArrive: false });
      app.network.scriptShow(REWARDED_PLACEMENT, failed);
      await app.openPlayer();
      await app.deliverAds();
      // Settles the held code as failed and leaves nothing held, so the retry below can load it.
      await app.seamsLoad('fails');

      expect(screen.getByText(LOAD_FAILED_MESSAGE)).toBeDefined();
      // The whole log is compared: several seams wait on the same failed arrival, yet one line is
      // expected.
      expect(app.logged).toEqual([
        { level: 'error', message: expect.stringContaining('Failed to fetch') as string },
      ]);

      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await app.settle();

      // The ad step was finished before the failure, so the retry must not show an ad again.
      expect(app.network.placementsOf('show')).toHaveLength(1);
      expect(screen.getByRole('region', { name: 'Video player' })).toBeDefined();
      expect(app.wakeLock.isHeld).toBe(true);
    });

    it('leaves at once on back while the code is on its way, and lets the screen turn off when it comes', async () => {
      const app = harness({ seamsArrive: false });
      app.network.scriptShow(REWARDED_PLACEMENT, completed);
      // The details page is opened beneath the player, so "Back" has a page to return to.
      await app.open(
        pageOf('/movie_detail/42', () => <p>Details screen</p>),
        pageOf('/watch/movie/42', () => (
          <VideoPlayerScreen videoUrl={VIDEO_URL} contentId={42} contentType="Movie" />
        )),
      );
      await app.firstFrame();

      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await app.settle();
      expect(app.history.location).toBe('/movie_detail/42');

      // The code arrives after the screen has closed, so nothing may be turned or kept on at this
      // point.
      await app.seamsLoad('arrives');
      // Nothing had turned: no orientation to put back, and the lock was never taken.
      expect(app.orientation.calls).toEqual([]);
      expect(app.wakeLock.isHeld).toBe(false);
      expect(app.systemUi.modes).toEqual(['edgeToEdge']);
    });
  });

  describe('subtitles', () => {
    const tracks = [
      new SubtitleTrack({ language: 'en', label: 'English', url: 'http://media.test/en.vtt' }),
      new SubtitleTrack({ language: 'es', label: 'Español', url: 'http://media.test/es.vtt' }),
    ];

    it("puts the title's tracks on its video and shows the one of the language chosen before", async () => {
      const app = harness();
      // Stored before opening, so it stands for a choice made with an earlier title.
      app.store.set('subtitle_language', 'es');
      await app.playing({ subtitles: tracks });

      expect(app.controller.textTracks.sources).toEqual(tracks);
      // The index of the Spanish track; the English one is at 0, so a plain default to the first
      // track would not pass.
      expect(app.controller.textTracks.value.shown).toBe(1);
      expect(screen.getByRole('button', { name: 'Subtitles' })).toBeDefined();
    });

    it('shows no subtitles button for a title without tracks', async () => {
      const app = harness();
      await app.playing();

      expect(app.controller.textTracks.sources).toEqual([]);
      expect(screen.queryByRole('button', { name: 'Subtitles' })).toBeNull();
    });
  });

  describe('closing', () => {
    it.each([
      {
        title: 'the screen closes',
        // The position changes right before leaving, so the last save is still waiting when the
        // screen closes.
        end: async (app: PlayerHarness) => {
          await app.emit({ positionMicros: seconds(30) });
          act(() => {
            app.history.go(-1);
          });
          await app.settle();
        },
        fraction: 0.3,
      },
      {
        title: 'playback ends',
        // The screen stays open here, so the end of playback itself has to cause the write.
        end: (app: PlayerHarness) =>
          app.emit({ positionMicros: seconds(100), isCompleted: true, isPlaying: false }),
        fraction: 1,
      },
    ])('writes the last fraction to the store at once when $title', async ({ end, fraction }) => {
      const app = harness();
      app.openings.push({ opens: { durationMicros: seconds(100) } });
      await app.playing();
      await app.emit({ positionMicros: seconds(20) });
      // The save at 20 s is waiting for its delay. No test step moves the clock on, so the later
      // value must have been written directly.
      expect(app.stored()).toBeUndefined();

      await end(app);

      expect(app.stored()).toEqual({ 42: fraction });
    });

    it('gives the content state the fraction just watched, so the cards show it at once', async () => {
      const app = harness();
      app.openings.push({ opens: { durationMicros: seconds(100) } });
      await app.playing();
      await app.emit({ positionMicros: seconds(40) });
      // While the title plays, the content state has no fraction for it yet; it gets one when the
      // screen closes.
      expect(app.screen.content.movieProgress.get(42)).toBeUndefined();

      act(() => {
        app.history.go(-1);
      });
      await app.settle();

      // 40 s of 100 s. The value is read from the content state itself, without a new load by the
      // test.
      expect(app.screen.content.movieProgress.get(42)).toBe(0.4);
    });

    it('releases the stream and the wake lock and sets the system bars back when the screen closes', async () => {
      const app = harness();
      await app.playing();
      // Held in a variable so that the same object can be checked once the screen is gone.
      const controller = app.controller;

      act(() => {
        app.history.go(-1);
      });
      await app.settle();

      expect(controller.isDisposed).toBe(true);
      // No listener may be left, or the closed screen would go on hearing about the video.
      expect(controller.listenerCount).toBe(0);
      expect(app.wakeLock.calls).toEqual(['acquire', 'release']);
      expect(app.systemUi.modes).toEqual(['edgeToEdge']);
      expect(screen.queryByRole('region', { name: 'Video player' })).toBeNull();
    });

    it('asks for portrait, leaves full screen and closes once, however often back is pressed', async () => {
      const app = harness();
      app.network.scriptShow(REWARDED_PLACEMENT, failed);
      await app.open(
        pageOf('/movie_detail/42', () => <p>Details screen</p>),
        pageOf('/watch/movie/42', () => (
          <VideoPlayerScreen videoUrl={VIDEO_URL} contentId={42} contentType="Movie" />
        )),
      );
      await app.firstFrame();
      await app.deliverAds();
      expect(app.fullScreen.mode).toBe('native');

      // The element is looked up once and clicked twice before anything settles, as with a fast
      // double tap.
      const back = screen.getByRole('button', { name: 'Back' });
      fireEvent.click(back);
      fireEvent.click(back);
      await app.settle();

      expect(app.orientation.calls).toEqual(['landscape', 'portraitUp']);
      expect(app.fullScreen.calls).toEqual(['enter', 'exit']);
      // A second step back would have gone past the details page to the start.
      expect(app.history.location).toBe('/movie_detail/42');
      expect(screen.getByText('Details screen')).toBeDefined();
    });

    it('releases the opened stream and the wake lock when closed while the spinner shows', async () => {
      const app = harness();
      app.network.scriptShow(REWARDED_PLACEMENT, completed);
      // The ad's completion stays undelivered, so the screen is closed in the middle of the ad
      // step.
      await app.openPlayer();

      act(() => {
        app.history.go(-1);
      });
      await app.settle();

      expectStreamOpenedOnly(app, { released: true });
      expect(app.wakeLock.isHeld).toBe(false);
      expect(app.systemUi.modes).toEqual(['edgeToEdge']);
    });
  });

  describe('the next episode', () => {
    const THUMBNAIL = 'https://media.test/series/1.jpg';
    // The id is part of the address, so a test can tell from the tracks which quality they came
    // with.
    const trackOf = (id: number) =>
      new SubtitleTrack({
        language: 'en',
        label: 'English',
        url: `https://media.test/${id}.en.vtt`,
      });
    // Builds "1-480p.webm" or "2-720p.webm" with tracks carrying the same id, so a mix of one
    // quality's video with another's subtitles would be noticed.
    const quality = (id: number, label: string) =>
      new Quality({
        id,
        quality: label,
        videoUrl: `https://media.test/${id}-${label}.webm`,
        subtitles: [trackOf(id)],
      });
    /** Season 1: episodes 11 and 12; season 2: episode 21, the last. */
    const harbourLights = makeSeries({
      id: 1,
      title: 'Harbour Lights',
      thumbnail: THUMBNAIL,
      seasons: [
        makeSeason({
          id: 1,
          number: 1,
          episodes: [
            makeEpisode({ id: 11, episodeNumber: 1, title: 'Pilot' }),
            makeEpisode({
              id: 12,
              episodeNumber: 2,
              title: 'The Return',
              qualities: [quality(1, '480p'), quality(2, '720p')],
            }),
          ],
        }),
        makeSeason({
          id: 2,
          number: 2,
          episodes: [makeEpisode({ id: 21, episodeNumber: 1, title: 'Low Tide' })],
        }),
      ],
    });
    // Null when no next episode is on offer.
    const card = () => screen.queryByRole('group', { name: 'Up next' });

    /** Plays an episode of the series, which the details screens have loaded or not. */
    async function playEpisode(
      contentId: number,
      {
        held = true,
        props = {},
        preferredQuality,
      }: {
        held?: boolean;
        props?: Partial<VideoPlayerScreenProps>;
        preferredQuality?: string;
      } = {},
    ): Promise<PlayerHarness> {
      const app = harness();
      // Written before the player opens, so it counts as the quality chosen last.
      if (preferredQuality) app.store.set(PREFERRED_QUALITY_KEY, preferredQuality);
      // These answers replace the rejection set up by the harness, so the series can be found by
      // episode id.
      app.screen.fakes.content
        .on('getSeriesDetails', () => Promise.resolve(harbourLights))
        .on('getSeriesIdOfEpisode', () => Promise.resolve(1));
      // With the series already in the content state the player can find it there; with `held`
      // false it has to ask for the series id first.
      if (held) await app.screen.content.fetchSeriesDetails(1);
      await app.playing({ contentId, contentType: 'Episode', ...props });
      return app;
    }

    it('offers it over the last 20 s and opens it in place of this one when the countdown ends', async () => {
      const app = await playEpisode(11);
      // The video is 100 s long, so 79 s leaves 21 s, just outside the last 20.
      await app.emit({ positionMicros: seconds(79) });
      expect(card()).toBeNull();

      // With 15 s left the card is expected. Its picture is the series image, as the episodes here
      // are given none.
      await app.emit({ positionMicros: seconds(85) });
      expect(card()?.textContent).toContain('The Return');
      expect(card()?.textContent).toContain('S1 · E2');
      expect(card()?.querySelector('img')?.getAttribute('src')).toBe(THUMBNAIL);
      await app.screen.advance(UP_NEXT_COUNTDOWN_SECONDS * 1000);

      // The call is a replace, so back does not lead to the finished episode. Without a stored
      // preference the first quality, 480p, is used with its own track.
      expect(app.screen.navigator.calls).toEqual([
        {
          method: 'replace',
          route: '/watch',
          argument: {
            videoUrl: 'https://media.test/1-480p.webm',
            contentId: 12,
            contentType: 'Episode',
            title: { text: 'The Return', series: 'Harbour Lights', artworkUrl: THUMBNAIL },
            playbackRate: 1,
            subtitles: [trackOf(1)],
          },
        },
      ]);
      expect(screen.getByText('/watch/episode/12')).toBeDefined();
      expect(app.controller.isDisposed).toBe(true);
      // 85 s of 100 s, saved under the episode that was left, not under the next one.
      expect(app.stored('watched_episodes')).toEqual({ 11: 0.85 });
    });

    it('plays it at once with "Play now", in the quality chosen last with its tracks, at this speed', async () => {
      const app = await playEpisode(11, { preferredQuality: '720p' });
      // Set on the running video, not through the props, so the speed passed on has to be read
      // from the controller.
      act(() => {
        app.controller.setPlaybackRate(1.5);
      });
      await app.emit({ positionMicros: seconds(100), isCompleted: true, isPlaying: false });

      fireEvent.click(screen.getByRole('button', { name: 'Play now' }));

      // `toMatchObject` compares the listed fields and leaves the others, such as the title, out
      // of account.
      expect(app.screen.navigator.argumentsOf('/watch')).toMatchObject([
        {
          contentId: 12,
          videoUrl: 'https://media.test/2-720p.webm',
          playbackRate: 1.5,
          subtitles: [trackOf(2)],
        },
      ]);
    });

    it('goes from the last episode of a season to the first of the next', async () => {
      const app = await playEpisode(12);
      // Episode 12 is the last of season 1, so the search has to move on to season 2, whose
      // numbering starts at 1 again.
      await app.emit({ positionMicros: seconds(90) });

      expect(card()?.textContent).toContain('Low Tide');
      expect(card()?.textContent).toContain('S2 · E1');
    });

    it('finds the series of an episode opened from elsewhere', async () => {
      const app = await playEpisode(11, { held: false });
      await app.emit({ positionMicros: seconds(90) });

      // One lookup, with the id of the playing episode, is enough to reach the next one.
      expect(app.screen.fakes.content.callsOf('getSeriesIdOfEpisode')).toEqual([[11]]);
      expect(card()?.textContent).toContain('The Return');
    });

    // Episode 21 has a series but nothing after it, while a movie has no next episode at all.
    it.each([
      { title: 'after the last episode of the last season', contentId: 21, type: 'Episode' },
      { title: 'after a movie', contentId: 42, type: 'Movie' },
    ] as const)('offers nothing $title', async ({ contentId, type }) => {
      const app = harness();
      app.screen.fakes.content.on('getSeriesDetails', () => Promise.resolve(harbourLights));
      await app.screen.content.fetchSeriesDetails(1);
      await app.playing({ contentId, contentType: type });
      await app.emit({ positionMicros: seconds(100), isCompleted: true, isPlaying: false });
      // The full countdown passes after the end, so a hidden countdown would show up as a
      // navigation below.
      await app.screen.advance(UP_NEXT_COUNTDOWN_SECONDS * 1000);

      expect(card()).toBeNull();
      expect(app.screen.navigator.calls).toEqual([]);
    });

    it('starts at the speed it was opened with', async () => {
      // Episode 12 is opened at 1.25, and the controller has to report that speed once it plays.
      const app = await playEpisode(12, { props: { playbackRate: 1.25 } });
      expect(app.controller.value.playbackRate).toBe(1.25);
    });
  });

  describe("the system's media controls", () => {
    it('name an episode with its series and place, steer it, and offer the next one', async () => {
      const app = harness();
      // The season is number 3 and the episode number 4, although both come first in their lists.
      // The expected text therefore has to come from the numbers and not from positions.
      app.screen.fakes.content.on('getSeriesDetails', () =>
        Promise.resolve(
          makeSeries({
            id: 1,
            title: 'Harbour Lights',
            thumbnail: 'https://media.test/series/1.jpg',
            seasons: [
              makeSeason({
                number: 3,
                episodes: [
                  makeEpisode({ id: 7, episodeNumber: 4, title: 'Pilot' }),
                  makeEpisode({ id: 8, episodeNumber: 5, title: 'Second' }),
                ],
              }),
            ],
          }),
        ),
      );
      // Loaded beforehand, and no title is passed to the player, so the names can be checked
      // against the series.
      await app.screen.content.fetchSeriesDetails(1);
      await app.playing({ contentId: 7, contentType: 'Episode' });
      await app.emit({ positionMicros: seconds(30) });

      expect(app.mediaSession.metadata).toEqual({
        title: 'Pilot',
        artist: 'Harbour Lights',
        album: 'Season 3 · Episode 4',
        artwork: [{ src: 'https://media.test/series/1.jpg' }],
      });
      // Durations and positions are given in seconds here, while the controller counts in
      // microseconds.
      expect(app.mediaSession.positionState).toEqual({
        durationSeconds: 100,
        positionSeconds: 30,
        playbackRate: 1,
      });
      expect(app.mediaSession.playbackState).toBe('playing');

      act(() => {
        // From 30 s, one press is expected to reach 40 s, a step of 10 s.
        app.mediaSession.press('seekforward');
      });
      expect(app.controller.value.positionMicros).toBe(seconds(40));
      act(() => {
        // Leads to episode 8, the one after 7, without waiting for the card or its countdown.
        app.mediaSession.press('nexttrack');
      });
      await app.settle();
      expect(app.screen.navigator.argumentsOf('/watch')).toMatchObject([{ contentId: 8 }]);
    });

    it('name a movie with its poster, offer no next title, and are cleared when the player closes', async () => {
      const app = harness();
      // A movie has no series or place, so the artist and album stay empty and the picture is the
      // poster's address as given.
      await app.playing({ title: { text: 'Night Train', artworkUrl: '/media/posters/42.jpg' } });

      expect(app.mediaSession.metadata).toEqual({
        title: 'Night Train',
        artist: '',
        album: '',
        artwork: [{ src: '/media/posters/42.jpg' }],
      });
      // The action must not be registered at all, so the system has no button to offer for it.
      expect(app.mediaSession.actions).not.toContain('nexttrack');

      act(() => {
        app.history.go(-1);
      });
      await app.settle();

      // The session outlives the screen, so its details, actions and position all have to be taken
      // back on closing.
      expect(app.mediaSession.metadata).toBeUndefined();
      expect(app.mediaSession.actions).toEqual([]);
      expect(app.mediaSession.positionState).toBeUndefined();
    });
  });
});
