/*
 * Drives a bridge between a fake media session and a fake video controller, and checks both
 * directions: changes of the video must show in the session, and presses in the session must move
 * the video. Each test gets its own pair from `started`, so no state passes between them. The
 * video counts in whole microseconds and the session in seconds, so the expected numbers differ by
 * a factor of 1,000,000.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaSession } from '@/platform/video/device/FakeMediaSession';
import type { MediaMetadataInit } from '@/platform/video/device/MediaSession';
import { FakeVideoController } from '@/platform/video/FakeVideoController';
import { MediaSessionBridge } from './MediaSessionBridge';

const metadata: MediaMetadataInit = {
  title: 'The Return',
  artist: 'Harbour Lights',
  album: 'Season 1 · Episode 2',
  artwork: [{ src: 'http://media.test/media/posters/1.jpg' }],
};

/** A bridge over a 100 s video standing at 40 s. */
async function started(onNextTrack?: () => void) {
  const controller = new FakeVideoController().scriptInitialize().alwaysPlay();
  await controller.initialize();
  // The seek comes before `start`, so the 40 s can reach the session only through the bridge's own
  // first reading, not through a change it listened to.
  controller.seekTo(40_000_000);
  const session = new FakeMediaSession();
  const bridge = new MediaSessionBridge(session, controller);
  bridge.start(metadata, onNextTrack);
  return { controller, session, bridge };
}

describe('MediaSessionBridge', () => {
  it('names the video and tells where it stands at once', async () => {
    const { session } = await started();

    expect(session.metadata).toEqual(metadata);
    expect(session.positionState).toEqual({
      durationSeconds: 100,
      positionSeconds: 40,
      playbackRate: 1,
    });
    expect(session.playbackState).toBe('paused');
  });

  it('keeps the position, the speed and the play state current', async () => {
    const { controller, session } = await started();

    await controller.play();
    controller.setPlaybackRate(1.5);
    controller.emit({ positionMicros: 52_500_000 });

    expect(session.positionState).toEqual({
      durationSeconds: 100,
      positionSeconds: 52.5,
      playbackRate: 1.5,
    });
    expect(session.playbackState).toBe('playing');
  });

  // From 40 s, a skip without `seekOffset` moves by the default 10 s, to 30 s or 50 s; an offset
  // of 5 replaces that default and gives 45 s. `seekto` is absolute: 12.5 s becomes 12,500,000
  // microseconds.
  it.each([
    { action: 'seekto', details: { seekTime: 12.5 }, position: 12_500_000 },
    { action: 'seekbackward', details: {}, position: 30_000_000 },
    { action: 'seekforward', details: {}, position: 50_000_000 },
    { action: 'seekforward', details: { seekOffset: 5 }, position: 45_000_000 },
  ] as const)('seeks on "$action" $details', async ({ action, details, position }) => {
    const { controller, session } = await started();

    session.press(action, details);

    expect(controller.value.positionMicros).toBe(position);
  });

  it('plays and pauses from the system’s controls', async () => {
    const { controller, session } = await started();

    session.press('play');
    // `play` answers with a promise, so its effect is checked a microtask later; `pause` is
    // checked straight away.
    await Promise.resolve();
    expect(controller.value.isPlaying).toBe(true);
    session.press('pause');
    expect(controller.value.isPlaying).toBe(false);
  });

  it('offers "next" only when there is a next title', async () => {
    const nexts: string[] = [];
    const { session: without } = await started();
    const { session: withNext } = await started(() => nexts.push('next'));

    expect(without.actions).not.toContain('nexttrack');
    withNext.press('nexttrack');
    expect(nexts).toEqual(['next']);
  });

  it('takes everything away when stopped, and follows the video no more', async () => {
    const { controller, session, bridge } = await started(() => undefined);

    bridge.stop();
    // A listener still attached would write a position of 60 s and a play state here, and the last
    // two checks would fail.
    controller.emit({ positionMicros: 60_000_000 });

    expect(session.metadata).toBeUndefined();
    expect(session.actions).toEqual([]);
    expect(session.positionState).toBeUndefined();
    expect(session.playbackState).toBe('none');
  });
});
