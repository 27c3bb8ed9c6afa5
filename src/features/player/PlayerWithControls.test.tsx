import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeFullScreen } from '@/platform/video/device/FakeFullScreen';
import { FakeScreenOrientation } from '@/platform/video/device/FakeScreenOrientation';
import { FakeVideoController, type FakePlayOutcome } from '@/platform/video/FakeVideoController';
import {
  CONTROLS_HIDE_MILLISECONDS,
  DEFAULT_PLAYER_ERROR_TEXT,
  PlayerWithControls,
  type PlayerWithControlsProps,
} from './PlayerWithControls';
import { ManualTimers } from '@/platform/time/ManualTimers';
import { RESUME_PROMPT_MILLISECONDS } from './ResumePrompt';
import { VideoLoadError } from '@/platform/video/VideoLoadError';

async function openedController(...plays: FakePlayOutcome[]): Promise<FakeVideoController> {
  const controller = new FakeVideoController().scriptInitialize().scriptPlay(...plays);
  await controller.initialize();
  return controller;
}

function renderPlayer(
  controller: FakeVideoController,
  props: Partial<PlayerWithControlsProps> = {},
) {
  // The caller resumes playback before it hands the controller over.
  if (props.resumedFromMicros) controller.seekTo(props.resumedFromMicros);
  const timers = new ManualTimers();
  const fullScreen = new FakeFullScreen('viewport');
  const orientation = new FakeScreenOrientation();
  const view = render(
    <PlayerWithControls
      controller={controller}
      timers={timers}
      fullScreen={fullScreen}
      orientation={orientation}
      {...props}
    />,
  );
  return { ...view, timers, fullScreen, orientation };
}

/** Lets the pending play() answers arrive. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let step = 0; step < 5; step += 1) await Promise.resolve();
  });
}

function player(): HTMLElement {
  return screen.getByRole('region', { name: 'Video player' });
}

const isIdle = () => player().classList.contains('rv-player--idle');

/** A finger's tap as the browser reports it: the press, the focus it brings, then the click. */
function tap(target: Element): void {
  fireEvent.pointerDown(target, { pointerType: 'touch' });
  fireEvent.pointerUp(target, { pointerType: 'touch' });
  if (document.activeElement !== player()) {
    act(() => {
      player().focus();
    });
  }
  fireEvent.click(target);
}

/** A player that plays and whose controls have hidden. */
async function idlePlayer(props: Partial<PlayerWithControlsProps> = {}) {
  const controller = await openedController('plays');
  const view = renderPlayer(controller, { autoplay: true, ...props });
  await settle();
  act(() => {
    view.timers.advance(CONTROLS_HIDE_MILLISECONDS);
  });
  expect(isIdle()).toBe(true);
  return { ...view, controller };
}

describe('PlayerWithControls', () => {
  describe('autoplay', () => {
    it('plays with sound when the browser allows it', async () => {
      const controller = await openedController('plays');
      renderPlayer(controller, { autoplay: true });
      await settle();

      expect(controller.callsOf('play')).toEqual([{ method: 'play', muted: false }]);
      expect(screen.queryByRole('button', { name: 'Tap to unmute' })).toBeNull();
    });

    it('falls back to muted play with a "Tap to unmute" button when sound needs a tap', async () => {
      const controller = await openedController('blocked', 'plays');
      renderPlayer(controller, { autoplay: true });
      await settle();

      expect(controller.callsOf('play')).toEqual([
        { method: 'play', muted: false },
        { method: 'play', muted: true },
      ]);
      expect(controller.value).toMatchObject({ isPlaying: true, isMuted: true });

      fireEvent.click(screen.getByRole('button', { name: 'Tap to unmute' }));

      expect(controller.value.isMuted).toBe(false);
      expect(screen.queryByRole('button', { name: 'Tap to unmute' })).toBeNull();
    });

    it('offers a Play button when even muted play is refused, and plays with sound on its tap', async () => {
      const controller = await openedController('blocked', 'blocked', 'plays');
      const { container } = renderPlayer(controller, { autoplay: true });
      await settle();

      const bigPlay = container.querySelector<HTMLButtonElement>('.rv-player__big-play');
      expect(bigPlay?.getAttribute('aria-label')).toBe('Play');
      fireEvent.click(bigPlay!);
      await settle();

      expect(controller.value).toMatchObject({ isPlaying: true, isMuted: false });
      expect(container.querySelector('.rv-player__big-play')).toBeNull();
    });

    it('plays on from where the caller resumed it, without a seek of its own', async () => {
      const controller = await openedController('plays');
      renderPlayer(controller, { autoplay: true, resumedFromMicros: 47_000_000 });
      await settle();

      expect(
        controller.calls.filter(
          (call) => call.method !== 'initialize' && call.method !== 'setLooping',
        ),
      ).toEqual([
        { method: 'seekTo', positionMicros: 47_000_000 },
        { method: 'play', muted: false },
      ]);
      expect(controller.value.positionMicros).toBe(47_000_000);
    });

    it('starts at 0 without a seek when playback was not resumed', async () => {
      const controller = await openedController('plays');
      renderPlayer(controller, { autoplay: true });
      await settle();

      expect(controller.callsOf('seekTo')).toEqual([]);
    });
  });

  describe('failures', () => {
    it('shows the error view in place of the video when playback fails', async () => {
      const controller = await openedController('plays');
      renderPlayer(controller, { autoplay: true });
      await settle();

      act(() => {
        controller.emit({ error: new VideoLoadError('decode', 'damaged'), isPlaying: false });
      });

      const alert = screen.getByRole('alert');
      expect(alert.textContent).toBe(
        'Error: The selected video quality might be damaged.\nPlease go back and select another quality.',
      );
      expect(alert.textContent).toBe(DEFAULT_PLAYER_ERROR_TEXT);
      expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    });

    it('shows the error view when play() itself fails', async () => {
      const controller = await openedController({ fails: new VideoLoadError('network', 'gone') });
      renderPlayer(controller, { autoplay: true, errorText: 'Broken.\nTry again.' });
      await settle();

      expect(screen.getByRole('alert').textContent).toBe('Broken.\nTry again.');
    });
  });

  describe('full screen', () => {
    it('goes full screen once playback starts when asked to, in landscape', async () => {
      const controller = await openedController('plays');
      const { fullScreen, orientation } = renderPlayer(controller, {
        autoplay: true,
        fullScreenByDefault: true,
      });
      await settle();

      expect(fullScreen.calls).toEqual(['enter']);
      expect(fullScreen.element).toBe(player());
      expect(orientation.current).toBe('landscape');
      expect(screen.getByRole('button', { name: 'Exit full screen' })).toBeTruthy();
    });

    it('leaves full screen when the player goes away', async () => {
      const controller = await openedController('plays');
      const { fullScreen, unmount } = renderPlayer(controller, {
        autoplay: true,
        fullScreenByDefault: true,
      });
      await settle();

      unmount();

      expect(fullScreen.calls).toEqual(['enter', 'exit']);
      expect(fullScreen.mode).toBe('none');
    });

    it('follows the user leaving full screen with the system keys', async () => {
      const controller = await openedController('plays');
      const { fullScreen } = renderPlayer(controller, {
        autoplay: true,
        fullScreenByDefault: true,
      });
      await settle();

      act(() => {
        fullScreen.leaveBySystem();
      });

      expect(screen.getByRole('button', { name: 'Enter full screen' })).toBeTruthy();
    });
  });

  describe('keyboard', () => {
    it.each<{
      key: string;
      read: (controller: FakeVideoController, fullScreen: FakeFullScreen) => unknown;
      expected: unknown;
    }>([
      { key: ' ', read: (controller) => controller.value.isPlaying, expected: false },
      { key: 'k', read: (controller) => controller.value.isPlaying, expected: false },
      {
        key: 'ArrowRight',
        read: (controller) => controller.value.positionMicros,
        expected: 30_000_000,
      },
      {
        key: 'ArrowLeft',
        read: (controller) => controller.value.positionMicros,
        expected: 10_000_000,
      },
      { key: 'm', read: (controller) => controller.value.isMuted, expected: true },
      { key: 'f', read: (_controller, fullScreen) => fullScreen.mode, expected: 'viewport' },
    ])('handles "$key"', async ({ key, read, expected }) => {
      const controller = await openedController('plays');
      controller.seekTo(20_000_000);
      const { fullScreen } = renderPlayer(controller, { autoplay: true });
      await settle();

      fireEvent.keyDown(player(), { key });
      await settle();

      expect(read(controller, fullScreen)).toBe(expected);
    });

    it('gives every control an accessible name', async () => {
      const controller = await openedController('plays');
      renderPlayer(controller, { autoplay: true });
      await settle();

      for (const name of ['Pause', 'Mute', 'Enter full screen']) {
        expect(screen.getByRole('button', { name })).toBeTruthy();
      }
      expect(screen.getByRole('slider', { name: 'Seek' })).toBeTruthy();
    });
  });

  describe('controls', () => {
    it('hide while playing and come back on a tap', async () => {
      const controller = await openedController('plays');
      const { timers, container } = renderPlayer(controller, { autoplay: true });
      await settle();

      act(() => {
        timers.advance(CONTROLS_HIDE_MILLISECONDS);
      });
      expect(player().classList).toContain('rv-player--idle');

      fireEvent.click(container.querySelector('.rv-player__surface')!);
      expect(player().classList).not.toContain('rv-player--idle');
    });

    it.each([
      { title: 'the picture', target: () => player().querySelector('.rv-player__surface')! },
      { title: 'the bars beside the picture', target: player },
    ])('show on the first tap on $title once hidden, and hide on the next', async ({ target }) => {
      const { timers } = await idlePlayer();

      tap(target());
      expect(isIdle()).toBe(false);
      act(() => {
        timers.advance(CONTROLS_HIDE_MILLISECONDS - 1);
      });
      expect(isIdle()).toBe(false);

      tap(target());
      expect(isIdle()).toBe(true);
    });

    it('stay up while paused', async () => {
      const controller = await openedController();
      const { timers } = renderPlayer(controller);

      act(() => {
        timers.advance(CONTROLS_HIDE_MILLISECONDS * 3);
      });

      expect(player().classList).not.toContain('rv-player--idle');
      expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    });

    it('seek from the seek bar', async () => {
      const controller = await openedController();
      renderPlayer(controller);

      fireEvent.change(screen.getByRole('slider', { name: 'Seek' }), { target: { value: '42.5' } });

      expect(controller.callsOf('seekTo')).toEqual([
        { method: 'seekTo', positionMicros: 42_500_000 },
      ]);
    });
  });

  describe('top bar', () => {
    it('names the title with its second line and leads with a back button', async () => {
      const backs: string[] = [];
      const controller = await openedController('plays');
      renderPlayer(controller, {
        autoplay: true,
        title: 'Pilot',
        subtitle: 'Harbour Lights',
        onBack: () => backs.push('back'),
      });
      await settle();

      expect(screen.getByRole('heading', { level: 1, name: 'Pilot' })).toBeTruthy();
      expect(screen.getByText('Harbour Lights')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(backs).toEqual(['back']);
    });

    it('stays with the error view, so the way back is there when the video fails', async () => {
      const controller = await openedController('plays');
      renderPlayer(controller, { autoplay: true, title: 'Pilot', onBack: () => undefined });
      await settle();

      act(() => {
        controller.emit({ error: new VideoLoadError('decode', 'damaged'), isPlaying: false });
      });

      expect(screen.getByRole('alert')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
      expect(screen.getByRole('heading', { name: 'Pilot' })).toBeTruthy();
    });

    it('is left out with neither a title nor a way back', async () => {
      const controller = await openedController('plays');
      const { container } = renderPlayer(controller, { autoplay: true });
      await settle();

      expect(container.querySelector('.rv-player__top-bar')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    });
  });

  describe('resume prompt', () => {
    const prompt = () => screen.queryByRole('group', { name: 'Resumed playback' });
    const resumed = { offerStartOver: true, resumedFromMicros: 47_000_000 };

    it.each([
      { title: 'without a resumed start', props: { offerStartOver: true } },
      { title: 'unless offered', props: { resumedFromMicros: 47_000_000 } },
    ])('does not show $title', async ({ props }) => {
      const controller = await openedController('plays');
      renderPlayer(controller, { autoplay: true, ...props });
      await settle();

      expect(controller.value.isPlaying).toBe(true);
      expect(prompt()).toBeNull();
    });

    it('shows once playback starts, and goes by itself a few seconds later', async () => {
      const controller = await openedController('plays');
      const { timers } = renderPlayer(controller, resumed);
      await settle();
      expect(prompt()).toBeNull();

      fireEvent.click(screen.getByRole('button', { name: 'Play' }));
      await settle();
      expect(prompt()).not.toBeNull();
      expect(screen.getByRole('button', { name: 'Resume from 0:47' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Start over' })).toBeTruthy();

      act(() => {
        timers.advance(RESUME_PROMPT_MILLISECONDS - 1);
      });
      expect(prompt()).not.toBeNull();
      act(() => {
        timers.advance(1);
      });
      expect(prompt()).toBeNull();
    });

    it.each([
      { button: 'Start over', position: 0, seeks: [47_000_000, 0] },
      { button: 'Resume from 0:47', position: 47_000_000, seeks: [47_000_000] },
    ])('"$button" closes it, playing on from $position µs', async ({ button, position, seeks }) => {
      const controller = await openedController('plays');
      renderPlayer(controller, { autoplay: true, ...resumed });
      await settle();

      fireEvent.click(screen.getByRole('button', { name: button }));

      expect(prompt()).toBeNull();
      expect(controller.value).toMatchObject({ positionMicros: position, isPlaying: true });
      expect(controller.callsOf('seekTo').map((call) => call.positionMicros)).toEqual(seeks);
    });

    it('stays while it holds the focus, and goes a few seconds after losing it', async () => {
      const controller = await openedController('plays');
      const { timers } = renderPlayer(controller, { autoplay: true, ...resumed });
      await settle();

      act(() => {
        screen.getByRole('button', { name: 'Start over' }).focus();
      });
      act(() => {
        timers.advance(RESUME_PROMPT_MILLISECONDS * 2);
      });
      expect(prompt()).not.toBeNull();

      act(() => {
        player().focus();
      });
      act(() => {
        timers.advance(RESUME_PROMPT_MILLISECONDS);
      });
      expect(prompt()).toBeNull();
    });
  });

  it('starts afresh for a new controller', async () => {
    const first = await openedController('plays');
    const view = renderPlayer(first, { autoplay: true });
    await settle();
    const second = await openedController('plays');

    view.rerender(
      <PlayerWithControls
        controller={second}
        timers={view.timers}
        fullScreen={view.fullScreen}
        autoplay
      />,
    );
    await settle();

    expect(second.callsOf('play')).toHaveLength(1);
    expect(first.host).toBeUndefined();
    expect(second.host).toBeDefined();
  });
});
