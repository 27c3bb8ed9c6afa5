/*
 * Tests the controller through the element it drives: the test sets what the browser would report,
 * fires the matching event, and checks the controller's value, its notifications or what it did to
 * the element. State has to be set before the event, because the controller reads the element
 * while the event is being dispatched. Timers are advanced by hand, so time-outs and refresh ticks
 * fall on exact milliseconds. Most cases start from a helper that makes a controller, and where an
 * open video is needed the metadata event is fired after initialize() has begun waiting for it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserVideoController,
  PLAYING_REFRESH_MILLISECONDS,
  type PictureInPictureDocument,
} from './BrowserVideoController';
import type { HlsEngine } from './HlsEngine';
import { ManualTimers } from '../time/ManualTimers';
import { VideoLoadError } from './VideoLoadError';
import { VideoPlayBlockedError } from './VideoPlayBlockedError';

const BASE_URL = 'http://app.test/movie_detail/7';

/**
 * A real jsdom <video> whose media behaviour is scripted: the test sets what the browser would
 * report and fires its events. `play()` answers only as scripted; an unscripted call fails.
 */
class ScriptedVideoElement {
  readonly element = document.createElement('video');
  /**
   * Every address written to src, in order. An empty list shows that the controller never handed
   * one over.
   */
  readonly assignedSources: string[] = [];
  /**
   * Answers are used up from the front, one for each play() call.
   */
  readonly playAnswers: (() => Promise<void>)[] = [];
  /**
   * The empty string is the browser's "cannot play" and sends a playlist to loadHls; any other
   * answer keeps playback native.
   */
  hlsSupport: CanPlayTypeResult = '';
  /**
   * NaN is what a media element reports before its metadata; the controller turns it into a
   * duration of 0.
   */
  duration = Number.NaN;
  currentTime = 0;
  paused = true;
  videoWidth = 0;
  videoHeight = 0;
  /**
   * Read when 'error' fires, so a test sets it first; left null, the failure would get the kind
   * 'unknown'.
   */
  mediaError: { code: number; message: string } | null = null;
  loadCalls = 0;
  /** How the next requestPictureInPicture() ends; unscripted, it fails the test. */
  pictureInPictureAnswer: (() => Promise<void>) | undefined;

  constructor() {
    // Own properties hide the accessors and methods jsdom puts on the prototype. The getters read
    // this object's fields on every access, so a field changed later is what the controller sees
    // next.
    Object.defineProperties(this.element, {
      src: {
        get: () => this.assignedSources.at(-1) ?? '',
        set: (value: string) => this.assignedSources.push(value),
      },
      duration: { get: () => this.duration },
      currentTime: {
        // Seeks write the same field the getter reads, so a new position is visible at once,
        // before any event.
        get: () => this.currentTime,
        set: (value: number) => {
          this.currentTime = value;
        },
      },
      paused: { get: () => this.paused },
      ended: { get: () => false },
      videoWidth: { get: () => this.videoWidth },
      videoHeight: { get: () => this.videoHeight },
      error: { get: () => this.mediaError },
      buffered: { get: () => ({ length: 0, start: () => 0, end: () => 0 }) },
      canPlayType: { value: () => this.hlsSupport },
      play: {
        value: () => {
          // With nothing queued the throw lands in the controller's own catch, and play() rejects
          // with a VideoLoadError that carries this message.
          const answer = this.playAnswers.shift();
          if (!answer) throw new Error('play() was not scripted');
          return answer();
        },
      },
      pause: {
        // No 'pause' event follows by itself; a test that needs the controller to react fires it.
        value: () => {
          this.paused = true;
        },
      },
      load: {
        value: () => {
          this.loadCalls += 1;
        },
      },
      requestPictureInPicture: {
        value: () => {
          const answer = this.pictureInPictureAnswer;
          if (!answer) throw new Error('requestPictureInPicture() was not scripted');
          return answer();
        },
      },
    });
  }

  /**
   * Dispatch is synchronous: the controller's handler and its listeners have run by the time this
   * returns.
   */
  fire(type: string): void {
    this.element.dispatchEvent(new Event(type));
  }

  /** The browser learnt the duration and size. */
  openWith({ seconds = 95, width = 1280, height = 720 } = {}): void {
    // Duration and size come before the event because the handler takes its snapshot during it.
    // The default 95 seconds becomes 95_000_000 microseconds.
    this.duration = seconds;
    this.videoWidth = width;
    this.videoHeight = height;
    this.fire('loadedmetadata');
  }

  startPlaying(): void {
    // Cleared first, since isPlaying is computed from it during the two events. 'play' starts the
    // periodic refresh, 'playing' ends any buffering.
    this.paused = false;
    this.fire('play');
    this.fire('playing');
  }
}

/**
 * Builds a controller that has not been initialized, with its element and clock. By default
 * loadHls rejects, so a test that reaches for hls.js without meaning to fails to open.
 */
function makeController(
  url: string,
  overrides: {
    loadHls?: () => Promise<HlsEngine>;
    loadTimeoutMs?: number;
    pictureInPicture?: PictureInPictureDocument;
  } = {},
): { controller: BrowserVideoController; media: ScriptedVideoElement; timers: ManualTimers } {
  const media = new ScriptedVideoElement();
  const timers = new ManualTimers();
  const controller = new BrowserVideoController(url, {
    timers,
    baseUrl: BASE_URL,
    // The controller gets this one element, so whatever the test does to `media` is what the
    // controller observes.
    createElement: () => media.element,
    loadHls: overrides.loadHls ?? (() => Promise.reject(new Error('hls.js must not be loaded'))),
    ...(overrides.loadTimeoutMs === undefined ? {} : { loadTimeoutMs: overrides.loadTimeoutMs }),
    ...(overrides.pictureInPicture ? { pictureInPicture: overrides.pictureInPicture } : {}),
  });
  return { controller, media, timers };
}

async function openedController(url = 'http://media.test/media/videos/a.webm') {
  const made = makeController(url);
  // Must come before openWith(): for an address that is no playlist, initialize() runs as far as
  // registering its pending open without yielding. Metadata fired earlier would find nothing to
  // resolve, and the await would hang.
  const opening = made.controller.initialize();
  made.media.openWith();
  await opening;
  return made;
}

describe('BrowserVideoController', () => {
  describe('addresses', () => {
    it.each([
      { title: 'a javascript: URL', url: 'javascript:alert(1)' },
      { title: 'a javascript: URL broken by a line break', url: 'java\nscript:alert(1)' },
      { title: 'a data: URL', url: 'data:video/webm;base64,AAAA' },
      { title: 'a blob: URL', url: 'blob:http://app.test/1234' },
      { title: 'a file: URL', url: 'file:///etc/passwd' },
      { title: 'an ftp: URL', url: 'ftp://media.test/a.webm' },
      { title: 'an empty text', url: '   ' },
      { title: 'an unparsable URL', url: 'http://[bad' },
    ])('refuses $title without handing it to the element', async ({ url }) => {
      const { controller, media } = makeController(url);

      // Turns the rejection into a value to inspect; if initialize() resolved, `error` would be
      // undefined and the instance check would fail.
      const error: unknown = await controller.initialize().catch((caught: unknown) => caught);

      expect(error).toBeInstanceOf(VideoLoadError);
      expect(error).toMatchObject({ kind: 'unsupportedUrl' });
      // The address is resolved before src is touched, so a refusal leaves no trace on the
      // element.
      expect(media.assignedSources).toEqual([]);
    });

    it.each([
      { title: 'an http URL', url: 'http://media.test/a.webm', opened: 'http://media.test/a.webm' },
      {
        title: 'an https URL',
        url: 'https://media.test/a.webm',
        opened: 'https://media.test/a.webm',
      },
      {
        title: 'a root-relative path',
        url: '/media/videos/a.webm',
        opened: 'http://app.test/media/videos/a.webm',
      },
      {
        title: 'an address with blanks around it',
        url: ' http://media.test/a b.webm ',
        opened: 'http://media.test/a%20b.webm',
      },
    ])('opens $title', ({ url, opened }) => {
      const { controller, media } = makeController(url);
      // Not awaited, because no metadata ever arrives here. The source is assigned synchronously
      // within the call, so it can be checked straight away.
      void controller.initialize();

      expect(media.assignedSources).toEqual([opened]);
    });
  });

  describe('opening', () => {
    it('resolves with duration, size and aspect ratio once the metadata is in', async () => {
      const { controller, media } = makeController('http://media.test/a.webm');
      const opening = controller.initialize();
      expect(controller.value.isInitialized).toBe(false);

      media.openWith({ seconds: 95.5, width: 640, height: 360 });
      await opening;

      // 95.5 seconds times 1_000_000 gives the duration, and 640 / 360 is the same quotient as 16
      // / 9, so exact comparison holds.
      expect(controller.value).toMatchObject({
        isInitialized: true,
        durationMicros: 95_500_000,
        size: { width: 640, height: 360 },
        aspectRatio: 16 / 9,
        error: undefined,
      });
    });

    it.each([
      { code: 2, kind: 'network' },
      { code: 3, kind: 'decode' },
      { code: 4, kind: 'unsupportedFormat' },
    ])(
      'rejects with a $kind error when the element reports media error $code',
      async ({ code, kind }) => {
        const { controller, media } = makeController('http://media.test/broken.webm');
        const opening = controller.initialize();

        // The code picks the kind from the controller's table, so 2 gives 'network'; it has to be
        // in place before the event is fired.
        media.mediaError = { code, message: 'DEMUXER_ERROR' };
        media.fire('error');

        await expect(opening).rejects.toMatchObject({ name: 'VideoLoadError', kind });
        // The failure is kept in the value as well, for code that watches the value and not the
        // promise.
        expect(controller.value.error).toMatchObject({ kind });
      },
    );

    it('rejects as aborted when released before the stream opened', async () => {
      const { controller, media } = makeController('http://media.test/a.webm');
      const opening = controller.initialize();

      // Releasing rejects the pending open itself; without that, a caller awaiting initialize()
      // would wait forever.
      controller.dispose();

      await expect(opening).rejects.toMatchObject({ kind: 'aborted' });
      expect(media.element.hasAttribute('src')).toBe(false);
      // Opening never calls load(), so the single call comes from the release, which drops the
      // source and reloads to end the connection.
      expect(media.loadCalls).toBe(1);
    });
  });

  describe('load time-out', () => {
    const STALLED = 'http://media.test/stalled.webm';

    it('fails with a network error when the stream has not opened in time', async () => {
      const { controller, timers } = makeController(STALLED, { loadTimeoutMs: 20_000 });
      const opening = controller.initialize();

      // One millisecond short of the limit nothing may have failed; the next one reaches 20_000
      // and fires the time-out.
      timers.advance(19_999);
      expect(controller.value.error).toBeUndefined();
      timers.advance(1);

      await expect(opening).rejects.toMatchObject({ name: 'VideoLoadError', kind: 'network' });
      expect(controller.value.error).toMatchObject({ kind: 'network' });
    });

    it.each([
      {
        title: 'the stream opens in time',
        // Success, failure and release settle the pending open by different routes, and each has
        // to cancel the timer on the way.
        end: (media: ScriptedVideoElement) => {
          media.openWith();
        },
      },
      {
        title: 'the stream fails in time',
        end: (media: ScriptedVideoElement) => {
          media.mediaError = { code: 4, message: 'Not found' };
          media.fire('error');
        },
      },
      {
        title: 'the controller is released',
        // The element goes unused here but keeps its place, as the controller is passed second.
        end: (_media: ScriptedVideoElement, controller: BrowserVideoController) => {
          controller.dispose();
        },
      },
    ])('stops counting when $title', async ({ end }) => {
      const { controller, media, timers } = makeController(STALLED, { loadTimeoutMs: 20_000 });
      // Two of the three endings reject, which is expected here; swallowing that lets one await
      // serve all of them.
      const opening = controller.initialize().catch(() => undefined);

      end(media, controller);
      await opening;

      // A timer left behind would still be counted, even though the opening has already settled.
      expect(timers.pendingCount).toBe(0);
    });

    it('waits without a limit when none is set', () => {
      const { controller, timers } = makeController(STALLED);
      void controller.initialize();
      expect(timers.pendingCount).toBe(0);
    });
  });

  describe('HLS', () => {
    /** An hls.js stand-in; `onAttach` plays the part of the stream opening. */
    function makeEngine(supported = true, onAttach: () => void = () => undefined) {
      const session = { destroy: vi.fn() };
      const engine = {
        isSupported: () => supported,
        attach: vi.fn(() => {
          // Runs inside attach(), before the session is returned. The controller has registered
          // its pending open by then, so metadata fired here already completes initialize().
          onAttach();
          return session;
        }),
      };
      return { engine, session };
    }

    it('plays a playlist natively where the browser can', () => {
      const { controller, media } = makeController('http://media.test/hls/master.m3u8');
      // Any answer but the empty string counts as support, so the playlist goes to src and the
      // rejecting default loadHls is never called.
      media.hlsSupport = 'maybe';
      void controller.initialize();

      expect(media.assignedSources).toEqual(['http://media.test/hls/master.m3u8']);
    });

    it('feeds a playlist through hls.js elsewhere, and destroys it on release', async () => {
      // The engine has to exist before makeController() returns the element, so its callback looks
      // the element up here at attach time.
      const opened = { media: undefined as ScriptedVideoElement | undefined };
      const { engine, session } = makeEngine(true, () => opened.media?.openWith());
      const { controller, media } = makeController('/hls/master.m3u8?token=1', {
        loadHls: () => Promise.resolve(engine),
      });
      opened.media = media;

      await controller.initialize();

      // The relative address arrives resolved with its query intact. The function is the callback
      // through which the engine reports a failure to the controller.
      expect(engine.attach).toHaveBeenCalledWith(
        media.element,
        'http://app.test/hls/master.m3u8?token=1',
        expect.any(Function),
      );
      // On this path the engine feeds the element, and the controller leaves src alone.
      expect(media.assignedSources).toEqual([]);
      controller.dispose();
      expect(session.destroy).toHaveBeenCalledTimes(1);
    });

    it('rejects where neither the browser nor hls.js can play HLS', async () => {
      const { engine } = makeEngine(false);
      const { controller } = makeController('http://media.test/a.m3u8', {
        loadHls: () => Promise.resolve(engine),
      });

      await expect(controller.initialize()).rejects.toMatchObject({ kind: 'unsupportedFormat' });
      // Support is checked before attaching, so an unusable engine never touches the element.
      expect(engine.attach).not.toHaveBeenCalled();
    });
  });

  describe('change notifications', () => {
    it(`notifies every ${PLAYING_REFRESH_MILLISECONDS} ms while playing, and stops on pause`, async () => {
      const { controller, media, timers } = await openedController();
      const listener = vi.fn();
      controller.addListener(listener);

      media.startPlaying();
      expect(controller.value.isPlaying).toBe(true);
      // 'play' and 'playing' have each notified already; clearing leaves just the timer's ticks to
      // count.
      listener.mockClear();

      media.currentTime = 0.5;
      timers.advance(PLAYING_REFRESH_MILLISECONDS);
      expect(listener).toHaveBeenCalledTimes(1);
      // The tick takes a new snapshot, so 0.5 seconds shows up as 500_000 although no media event
      // was fired.
      expect(controller.value.positionMicros).toBe(500_000);
      timers.advance(PLAYING_REFRESH_MILLISECONDS * 3);
      // One earlier tick plus three more.
      expect(listener).toHaveBeenCalledTimes(4);

      media.paused = true;
      media.fire('pause');
      listener.mockClear();
      timers.advance(PLAYING_REFRESH_MILLISECONDS * 4);
      expect(listener).not.toHaveBeenCalled();
      // Pausing must cancel the repeat itself, not merely silence it, or a paused video would keep
      // a timer running.
      expect(timers.pendingCount).toBe(0);
    });

    it.each(['pause', 'seeked', 'waiting', 'ended', 'timeupdate'])(
      'notifies on %s',
      async (type) => {
        const { controller, media } = await openedController();
        const listener = vi.fn();
        controller.addListener(listener);

        media.fire(type);

        // Playback was never started, so no refresh tick adds to the count: one event means one
        // notification.
        expect(listener).toHaveBeenCalledTimes(1);
      },
    );

    it('reports buffering from waiting until playback runs again', async () => {
      const { controller, media } = await openedController();
      media.startPlaying();

      media.fire('waiting');
      expect(controller.value.isBuffering).toBe(true);
      media.fire('playing');
      expect(controller.value.isBuffering).toBe(false);
    });

    it('notifies a change of looping, and nothing for a setting it already has', async () => {
      const { controller } = await openedController();
      const listener = vi.fn();
      controller.addListener(listener);

      // Looping is off on a new element, so this repeats the current setting and returns early.
      controller.setLooping(false);
      expect(listener).not.toHaveBeenCalled();
      controller.setLooping(true);
      expect(listener).toHaveBeenCalledTimes(1);
      expect(controller.value.isLooping).toBe(true);
    });

    it('keeps the same value object between notifications', async () => {
      const { controller } = await openedController();
      // The getter hands out the stored snapshot, which is replaced only on a change; building a
      // new object on each read would break this identity.
      expect(controller.value).toBe(controller.value);
    });

    it('reaches no listener after release', async () => {
      const { controller, media, timers } = await openedController();
      const listener = vi.fn();
      controller.addListener(listener);
      media.startPlaying();
      listener.mockClear();

      controller.dispose();
      media.fire('timeupdate');
      timers.advance(PLAYING_REFRESH_MILLISECONDS * 2);

      expect(listener).not.toHaveBeenCalled();
      expect(media.element.isConnected).toBe(false);
    });
  });

  describe('playing', () => {
    it('turns the autoplay refusal into VideoPlayBlockedError', async () => {
      const { controller, media } = await openedController();
      // The controller recognises the refusal by the exception's name, not by its class or
      // message.
      media.playAnswers.push(() => Promise.reject(new DOMException('gesture', 'NotAllowedError')));

      await expect(controller.play()).rejects.toBeInstanceOf(VideoPlayBlockedError);
    });

    it('treats a start interrupted by a pause as no failure', async () => {
      const { controller, media } = await openedController();
      media.playAnswers.push(() => Promise.reject(new DOMException('paused', 'AbortError')));

      await expect(controller.play()).resolves.toBeUndefined();
    });

    it('clamps a seek to the length of the stream', async () => {
      const { controller, media } = await openedController();

      // 500 seconds is cut to the 95-second duration, and the negative position below is raised to
      // 0.
      controller.seekTo(500_000_000);
      expect(media.currentTime).toBe(95);
      controller.seekTo(-3);
      expect(media.currentTime).toBe(0);
    });

    it('shows a seek in its value at once, before the element says so, so quick seeks add up', async () => {
      const { controller } = await openedController();
      const listener = vi.fn();
      controller.addListener(listener);

      controller.seekTo(20_000_000);
      // Starts from the value the first seek has just refreshed: 20_000_000 + 10_000_000 =
      // 30_000_000. A value updated only by events would still say 0 and end at 10_000_000.
      controller.seekTo(controller.value.positionMicros + 10_000_000);

      expect(controller.value.positionMicros).toBe(30_000_000);
      expect(listener).toHaveBeenCalledTimes(2);
    });
  });

  describe('speed', () => {
    it('sets the rate, keeps it as the default for a new source, and reports it', async () => {
      const { controller, media } = await openedController();
      const listener = vi.fn();
      controller.addListener(listener);

      controller.setPlaybackRate(1.5);
      // Setting the rate does not refresh the value directly; the controller waits for this event
      // to take its snapshot.
      media.fire('ratechange');

      expect(media.element.playbackRate).toBe(1.5);
      expect(media.element.defaultPlaybackRate).toBe(1.5);
      expect(listener).toHaveBeenCalled();
      expect(controller.value.playbackRate).toBe(1.5);
    });

    // Zero and the negative rate fail the sign check, NaN and infinity the finiteness check.
    it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('ignores the rate %s', async (rate) => {
      const { controller, media } = await openedController();

      controller.setPlaybackRate(rate);

      expect(media.element.playbackRate).toBe(1);
    });
  });

  describe('picture-in-picture', () => {
    /** The document's side of picture-in-picture: which element floats, and leaving it. */
    class ScriptedPipDocument implements PictureInPictureDocument {
      pictureInPictureElement: Element | null = null;
      exits = 0;
      constructor(readonly pictureInPictureEnabled: boolean) {}
      exitPictureInPicture(): Promise<void> {
        // Counts the request and clears the floating element, but fires no event; the test sends
        // 'leavepictureinpicture' to the video.
        this.exits += 1;
        this.pictureInPictureElement = null;
        return Promise.resolve();
      }
    }

    async function pipController(enabled = true) {
      const pip = new ScriptedPipDocument(enabled);
      const made = makeController('http://media.test/media/videos/a.webm', {
        pictureInPicture: pip,
      });
      const opening = made.controller.initialize();
      made.media.openWith();
      await opening;
      return { ...made, pip };
    }

    it.each([
      { title: 'offered where the browser enables it', enabled: true, expected: true },
      { title: 'not offered where it does not', enabled: false, expected: false },
    ])('is $title', async ({ enabled, expected }) => {
      const { controller } = await pipController(enabled);
      // The scripted element always has requestPictureInPicture, so the document's flag alone
      // decides the answer here.
      expect(controller.supportsPictureInPicture).toBe(expected);
    });

    it('moves the picture into the floating window and back, as the browser reports it', async () => {
      const { controller, media, pip } = await pipController();
      media.pictureInPictureAnswer = () => {
        // Set before the event, because the snapshot compares this element with the controller's
        // own to tell whether it floats.
        pip.pictureInPictureElement = media.element;
        media.fire('enterpictureinpicture');
        return Promise.resolve();
      };

      await controller.setPictureInPicture(true);
      expect(controller.value.isPictureInPicture).toBe(true);

      await controller.setPictureInPicture(false);
      media.fire('leavepictureinpicture');
      expect(pip.exits).toBe(1);
      expect(controller.value.isPictureInPicture).toBe(false);
    });

    it('resolves without a change when the browser refuses', async () => {
      const { controller, media } = await pipController();
      media.pictureInPictureAnswer = () =>
        Promise.reject(new DOMException('no gesture', 'NotAllowedError'));

      // The rejection is swallowed on purpose: callers learn the outcome from the value, which
      // stays false.
      await expect(controller.setPictureInPicture(true)).resolves.toBeUndefined();
      expect(controller.value.isPictureInPicture).toBe(false);
    });

    it('closes the floating window when the video is released', async () => {
      const { controller, media, pip } = await pipController();
      // Set without an event, so the controller's value still says false; release has to ask the
      // document to notice the floating window.
      pip.pictureInPictureElement = media.element;

      controller.dispose();

      expect(pip.exits).toBe(1);
    });
  });
});
