/*
 * Drives `BrowserMediaSession` against a scripted session that records what reaches the browser
 * side. `made` builds a new pair for a test, so recorded handlers and positions don't carry over.
 * The tests then call the wrapper and read the session's fields, covering values passed on,
 * changed, held back or cleared. The last test passes no session and expects the calls to go
 * through without throwing.
 */
import { describe, expect, it } from 'vitest';
import { BrowserMediaSession, type MediaSessionLike } from './BrowserMediaSession';
import type { MediaMetadataInit, MediaPlaybackState, MediaPositionState } from './MediaSession';

/** `navigator.mediaSession` as a browser that knows every action but "nexttrack" keeps it. */
class ScriptedSession implements MediaSessionLike {
  metadata: unknown = null;
  playbackState: MediaPlaybackState = 'none';
  readonly handlers = new Map<string, unknown>();
  readonly positions: (object | undefined)[] = [];

  setActionHandler(action: string, handler: unknown): void {
    // Throws before storing, so a refused action leaves no entry in `handlers`.
    if (action === 'nexttrack') throw new TypeError('unknown action');
    this.handlers.set(action, handler);
  }

  setPositionState(state?: object): void {
    // A call without a state is kept as an `undefined` entry, which tells clearing the position
    // apart from no call at all.
    this.positions.push(state);
  }
}

function made() {
  const session = new ScriptedSession();
  const media = new BrowserMediaSession({
    session,
    // Returns a plain object carrying the title, so a test can see that the session got the
    // factory's result and not the init object itself.
    createMetadata: (init: MediaMetadataInit) => ({ made: init.title }),
  });
  return { session, media };
}

const metadata: MediaMetadataInit = {
  title: 'Pilot',
  artist: 'Harbour Lights',
  album: 'Season 1 · Episode 1',
  artwork: [{ src: '/media/posters/1.jpg' }],
};

describe('BrowserMediaSession', () => {
  it('names what plays with the browser’s metadata object, and takes the name away', () => {
    const { session, media } = made();

    media.setMetadata(metadata);
    expect(session.metadata).toEqual({ made: 'Pilot' });

    media.setMetadata(undefined);
    expect(session.metadata).toBeNull();
  });

  it('leaves out an action the browser does not know, and clears a handler with null', () => {
    const { session, media } = made();
    const handler = () => undefined;

    // The session's TypeError must not escape here, or the test would fail before it gets to
    // 'play'.
    media.setActionHandler('nexttrack', handler);
    media.setActionHandler('play', handler);
    media.setActionHandler('play', undefined);

    // A missing key would read as `undefined`, so null proves that the clearing call reached the
    // session.
    expect(session.handlers.get('play')).toBeNull();
    expect(session.handlers.has('nexttrack')).toBe(false);
  });

  // `sent` lists the calls the session should get: position 31 of 30 seconds arrives as 30, while
  // a length or rate of 0 sends nothing, hence the empty list.
  it.each<{ title: string; state: MediaPositionState | undefined; sent: object[] }>([
    {
      title: 'passes a position on',
      state: { durationSeconds: 30, positionSeconds: 12, playbackRate: 1.5 },
      sent: [{ duration: 30, position: 12, playbackRate: 1.5 }],
    },
    {
      title: 'holds a position past the end to the end',
      state: { durationSeconds: 30, positionSeconds: 31, playbackRate: 1 },
      sent: [{ duration: 30, position: 30, playbackRate: 1 }],
    },
    {
      title: 'leaves out an unknown length',
      state: { durationSeconds: 0, positionSeconds: 0, playbackRate: 1 },
      sent: [],
    },
    {
      title: 'leaves out a rate of 0',
      state: { durationSeconds: 30, positionSeconds: 3, playbackRate: 0 },
      sent: [],
    },
  ])('$title', ({ state, sent }) => {
    const { session, media } = made();
    media.setPositionState(state);
    expect(session.positions).toEqual(sent);
  });

  it('clears the position with no state at all', () => {
    const { session, media } = made();
    media.setPositionState(undefined);
    expect(session.positions).toEqual([undefined]);
  });

  it('does nothing where the browser has no media session', () => {
    const media = new BrowserMediaSession({ session: undefined, createMetadata: () => undefined });

    expect(media.isSupported).toBe(false);
    media.setMetadata(metadata);
    media.setActionHandler('play', () => undefined);
    media.setPositionState({ durationSeconds: 30, positionSeconds: 1, playbackRate: 1 });
    media.setPlaybackState('playing');
  });
});
