/*
 * Exercises the whole player as a user meets it: a fake controller is scripted and opened, the
 * player is rendered around it, and the tests tap, type or move a manual clock. They then read the
 * accessible DOM, the idle class, the controller's value or its recorded calls. Play answers
 * arrive through promises, so a test settles after an action that starts playback, while hiding,
 * prompts and countdowns wait for the clock to be advanced. State that is changed from outside
 * React is wrapped in act so the DOM is up to date before it is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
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
import { DOUBLE_TAP_MILLISECONDS, SEEK_RIPPLE_MILLISECONDS } from './useDoubleTapSeek';
import { UP_NEXT_COUNTDOWN_SECONDS, type UpNextOffer } from './useUpNext';
import { VideoLoadError } from '@/platform/video/VideoLoadError';

/**
 * The outcomes answer play() calls in the order given, so a fallback needs one for each attempt:
 * 'blocked', 'plays' refuses the first call and accepts the second. Initializing is awaited here,
 * so the player is handed a controller that is already open.
 */
async function openedController(...plays: FakePlayOutcome[]): Promise<FakeVideoController> {
  const controller = new FakeVideoController().scriptInitialize().scriptPlay(...plays);
  await controller.initialize();
  return controller;
}

/**
 * The props are spread last, so a test can replace the default timers or devices, but the returned
 * fakes are then not the ones in use. A resumedFromMicros of 0 counts as not resumed and records
 * no seek.
 */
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
    // One turn is not enough, since a refused play leads to a second, muted play whose answer is a
    // further promise. Keeping the loop inside act also applies the state updates those answers
    // cause.
    for (let step = 0; step < 5; step += 1) await Promise.resolve();
  });
}

function player(): HTMLElement {
  return screen.getByRole('region', { name: 'Video player' });
}

/**
 * Reads the class that marks hidden controls. The buttons may still be in the DOM while the player
 * is idle, so finding one by role says nothing about whether the controls are up.
 */
const isIdle = () => player().classList.contains('rv-player--idle');

/**
 * A finger's tap as the browser reports it: the press, the focus it brings, then the click, at
 * `clientX` when given.
 */
function tap(target: Element, clientX?: number): void {
  fireEvent.pointerDown(target, { pointerType: 'touch', clientX });
  fireEvent.pointerUp(target, { pointerType: 'touch', clientX });
  // Focus moves between the press and the click, as with a real finger. When the player already
  // holds it, no second focus event is made, so the first and a repeated tap differ here just as
  // they do in a browser.
  if (document.activeElement !== player()) {
    act(() => {
      player().focus();
    });
  }
  fireEvent.click(target, { clientX });
}

/** Gives the player a box 900 px wide, so its thirds end at 300 and 600. */
function layOutPlayer(): void {
  // The spy sits on the rendered element itself, so this has to run after the render and again for
  // each newly rendered player.
  vi.spyOn(player(), 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 900, height: 400 }),
  );
}

const surface = () => player().querySelector('.rv-player__surface')!;

/** A player that plays and whose controls have hidden. */
async function idlePlayer(props: Partial<PlayerWithControlsProps> = {}) {
  const controller = await openedController('plays');
  const view = renderPlayer(controller, { autoplay: true, ...props });
  await settle();
  act(() => {
    view.timers.advance(CONTROLS_HIDE_MILLISECONDS);
  });
  // Checked inside the helper so that a test built on it cannot pass merely because the controls
  // never hid in the first place.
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

      // Both attempts are listed, with sound first. A player that began muted straight away would
      // also end up playing, but would fail here.
      expect(controller.callsOf('play')).toEqual([
        { method: 'play', muted: false },
        { method: 'play', muted: true },
      ]);
      expect(controller.value).toMatchObject({ isPlaying: true, isMuted: true });

      fireEvent.click(screen.getByRole('button', { name: 'Tap to unmute' }));

      expect(controller.value.isMuted).toBe(false);
      expect(screen.queryByRole('button', { name: 'Tap to unmute' })).toBeNull();
    });

    // The three outcomes answer the play with sound, the muted retry and the play started by the
    // tap. The final isMuted of false shows that the muted retry leaves no mute behind.
    it('offers a Play button when even muted play is refused, and plays with sound on its tap', async () => {
      const controller = await openedController('blocked', 'blocked', 'plays');
      const { container } = renderPlayer(controller, { autoplay: true });
      await settle();

      // Looked up by class because the bar's own button is also labelled Play while the video is
      // paused, so a query by name could match both.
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

      // The seek recorded here is the one renderPlayer makes before mounting. A second seekTo in
      // the list would mean that the player had repeated the caller's resume. Initializing and
      // looping calls are filtered out because they say nothing about the starting position.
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
      // The text is compared with the literal as well as the constant, so a change of wording in
      // the constant is noticed, and so is a view that stops using it.
      expect(alert.textContent).toBe(
        'Error: The selected video quality might be damaged.\nPlease go back and select another quality.',
      );
      expect(alert.textContent).toBe(DEFAULT_PLAYER_ERROR_TEXT);
      expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    });

    it('shows the error view when play() itself fails', async () => {
      // A failure with a VideoLoadError is a different answer from 'blocked': it has to end in the
      // error view rather than in a muted retry or a big Play button.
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
      // The element made full screen is the player's region, not the bare video, so the controls
      // inside it stay available.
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

      // The exit has to come from the player's own cleanup, since no button is pressed; otherwise
      // the page would stay full screen after the player has gone.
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
        // The mode changes without a call from the player, so the label can only be right if the
        // player listens to the full screen device instead of trusting its own last request.
        fullScreen.leaveBySystem();
      });

      expect(screen.getByRole('button', { name: 'Enter full screen' })).toBeTruthy();
    });
  });

  describe('keyboard', () => {
    // Each row reads the one piece of state its key should change. Playback begins at 20 s, so the
    // arrow keys show up as 30 s and 10 s, a step of 10 s either way, without running into the
    // start of the video.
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

    // The second row taps the player element itself, which is what a click beside the picture
    // hits. Both targets must toggle the controls in the same way.
    it.each([
      { title: 'the picture', target: () => player().querySelector('.rv-player__surface')! },
      { title: 'the bars beside the picture', target: player },
    ])('show on the first tap on $title once hidden, and hide on the next', async ({ target }) => {
      const { timers } = await idlePlayer();

      tap(target());
      expect(isIdle()).toBe(false);
      act(() => {
        // Stops one millisecond short of the hiding delay. The controls are therefore still up for
        // the next tap, and it is that tap, not the timer, that hides them.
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
        // Three full delays pass, so a hiding timer that was wrongly started, or started late,
        // would have fired by now.
        timers.advance(CONTROLS_HIDE_MILLISECONDS * 3);
      });

      expect(player().classList).not.toContain('rv-player--idle');
      expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    });

    it('seek from the seek bar', async () => {
      const controller = await openedController();
      renderPlayer(controller);

      // The slider's value is in seconds, so 42.5 must reach the controller as 42,500,000
      // microseconds, and as a single seek.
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

    // The error view takes the place of the video and its controls, but the top bar has to outlive
    // it, or a viewer in full screen would be left without a way back.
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

    // With no onBack and no title the bar renders nothing at all, so no empty strip is left over
    // the picture.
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

    // The prompt needs both the offer and a resumed start. Each row leaves out one of them, and
    // the check that the video is playing rules out a prompt that is merely waiting for playback
    // to start.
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
      // Rendered without autoplay, so the moment before playback can be observed. The prompt must
      // not appear, nor its time begin to run, until Play has been pressed.
      const { timers } = renderPlayer(controller, resumed);
      await settle();
      expect(prompt()).toBeNull();

      fireEvent.click(screen.getByRole('button', { name: 'Play' }));
      await settle();
      expect(prompt()).not.toBeNull();
      expect(screen.getByRole('button', { name: 'Resume from 0:47' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Start over' })).toBeTruthy();

      act(() => {
        // The two advances pin the limit to the millisecond: the prompt is still there one short
        // of it and gone exactly on it.
        timers.advance(RESUME_PROMPT_MILLISECONDS - 1);
      });
      expect(prompt()).not.toBeNull();
      act(() => {
        timers.advance(1);
      });
      expect(prompt()).toBeNull();
    });

    // The first seek in both lists is the caller's resume from renderPlayer. "Start over" adds a
    // seek to 0, while "Resume" adds none, because playback is already going on from 47 s.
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
        // Twice the normal time passes while a button in the prompt has the focus, so a keyboard
        // user does not lose the prompt in the middle of choosing.
        timers.advance(RESUME_PROMPT_MILLISECONDS * 2);
      });
      expect(prompt()).not.toBeNull();

      act(() => {
        // Moving the focus to the player takes it out of the prompt, and a full period must then
        // pass again before the prompt closes.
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

    // The same player position receives another controller without an unmount. State kept from the
    // first video, such as autoplay having been done, must not carry over, so the second
    // controller is expected to get a play call of its own.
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
    // The old controller must have been released by the player and the new one attached; otherwise
    // two controllers would compete for one place on the page.
    expect(first.host).toBeUndefined();
    expect(second.host).toBeDefined();
  });

  describe('settings menu', () => {
    const settings = () => screen.getByRole('button', { name: 'Settings' });
    const menu = () => screen.queryByRole('menu', { name: 'Settings' });
    const speed = (label: string) => screen.getByRole('menuitemradio', { name: label });

    it('offers the six speeds with the current one checked, and sets the one chosen', async () => {
      const { controller } = await idlePlayer();
      tap(surface());

      fireEvent.click(settings());
      // The search is limited to the open menu, so the count and order of the speeds cannot be
      // upset by radio items elsewhere.
      const items = within(menu()!).getAllByRole('menuitemradio');
      expect(items.map((item) => item.textContent)).toEqual([
        '0.5×',
        '0.75×',
        '1×',
        '1.25×',
        '1.5×',
        '2×',
      ]);
      expect(speed('1×').getAttribute('aria-checked')).toBe('true');
      // Opening the menu moves the focus to the checked item, so the arrow keys start from the
      // current speed instead of the top of the list.
      expect(document.activeElement).toBe(speed('1×'));

      fireEvent.click(speed('1.5×'));

      expect(controller.callsOf('setPlaybackRate')).toEqual([
        { method: 'setPlaybackRate', rate: 1.5 },
      ]);
      expect(menu()).toBeNull();
      // Closing removes the focused item from the DOM, so the focus is handed back to the button.
      // Without that it would fall to the page and the keyboard user would lose their place.
      expect(document.activeElement).toBe(settings());
      fireEvent.click(settings());
      expect(speed('1.5×').getAttribute('aria-checked')).toBe('true');
    });

    it('keeps the controls up while open', async () => {
      const { timers } = await idlePlayer();
      tap(surface());
      fireEvent.click(settings());

      act(() => {
        // An open menu holds the controls through PlayerControlsHoldContext. If the hold were
        // dropped, the bar would go idle with the menu still open above it.
        timers.advance(CONTROLS_HIDE_MILLISECONDS * 3);
      });

      expect(isIdle()).toBe(false);
    });

    it('closes on a tap beside it, which does nothing else', async () => {
      const { controller } = await idlePlayer();
      tap(surface());
      fireEvent.click(settings());

      tap(player().querySelector('.rv-player__menu-backdrop')!);

      expect(menu()).toBeNull();
      // Had the tap also reached the picture, it would have counted as a tap with the controls up
      // and hidden them. Staying visible shows that the backdrop stopped the click.
      expect(isIdle()).toBe(false);
      expect(controller.value.isPlaying).toBe(true);
    });

    it('keeps its keys: arrows move, Escape closes, and the player’s keys do nothing', async () => {
      const { controller } = await idlePlayer();
      tap(surface());
      fireEvent.click(settings());

      fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
      expect(document.activeElement).toBe(speed('1.25×'));
      // The menu's own key handler lets keys it does not know travel on upwards, so the player
      // receives this 'k' and the space after it. It has to notice that they come from inside a
      // menu and ignore them, or choosing a speed by keyboard would pause the video.
      fireEvent.keyDown(document.activeElement!, { key: 'k' });
      fireEvent.keyDown(document.activeElement!, { key: ' ' });
      expect(controller.value.isPlaying).toBe(true);

      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      expect(menu()).toBeNull();
      expect(document.activeElement).toBe(settings());
    });

    it('starts at the speed it is given', async () => {
      const controller = await openedController('plays');
      renderPlayer(controller, { autoplay: true, initialPlaybackRate: 1.25 });
      await settle();

      expect(controller.value.playbackRate).toBe(1.25);
    });
  });

  describe('double tap', () => {
    const ripple = () => player().querySelector('.rv-player__ripple');

    // With the thirds ending at 300 and 600, x = 800 falls on the right and x = 100 on the left.
    // The left amount is written with the minus sign U+2212, not a hyphen, so the escape must
    // match the text exactly.
    it.each([
      { side: 'right', x: 800, position: 30_000_000, amount: '+10 s' },
      { side: 'left', x: 100, position: 10_000_000, amount: '\u221210 s' },
    ])(
      'on the $side third seeks 10 s with a ripple, and the controls do not flicker',
      async ({ x, position, amount }) => {
        const { controller, timers } = await idlePlayer();
        controller.seekTo(20_000_000);
        layOutPlayer();

        tap(surface(), x);
        // The first tap brings the hidden controls up at once, without waiting to see whether a
        // second follows. The second tap then seeks from 20 s to 30 s or 10 s and must not hide
        // them again, which is the flicker the title speaks of.
        expect(isIdle()).toBe(false);
        tap(surface(), x);

        expect(controller.value.positionMicros).toBe(position);
        expect(isIdle()).toBe(false);
        expect(ripple()?.textContent).toBe(amount);
        act(() => {
          timers.advance(SEEK_RIPPLE_MILLISECONDS);
        });
        expect(ripple()).toBeNull();
      },
    );

    it('seeks 10 s more with each further quick tap', async () => {
      const { controller } = await idlePlayer();
      layOutPlayer();

      // The first tap counts as a single one and each of the other three adds 10 s, so four taps
      // from 0 end at 30 s. The ripple shows the running total rather than the last step.
      for (let count = 0; count < 4; count += 1) tap(surface(), 800);

      expect(controller.value.positionMicros).toBe(30_000_000);
      expect(ripple()?.textContent).toBe('+30 s');
    });

    // The positions 450 and 450 lie between the thirds, and 100 and 800 lie in different ones. In
    // the last row the wait equals the double-tap time exactly, so the limit itself already counts
    // as too late.
    it.each([
      { title: 'in the middle third', first: 450, second: 450, wait: 0 },
      { title: 'on the two sides', first: 100, second: 800, wait: 0 },
      { title: 'too far apart', first: 800, second: 800, wait: DOUBLE_TAP_MILLISECONDS },
    ])('counts two taps $title as two single taps', async ({ first, second, wait }) => {
      const { controller, timers } = await idlePlayer();
      layOutPlayer();

      tap(surface(), first);
      act(() => {
        timers.advance(wait);
      });
      tap(surface(), second);

      expect(controller.callsOf('seekTo')).toEqual([]);
      // Two single taps toggle twice: the first shows the controls and the second hides them, so
      // the player ends idle as it began.
      expect(isIdle()).toBe(true);
      expect(ripple()).toBeNull();
    });
  });

  describe('extra keys and controls', () => {
    it('turns subtitles on and off again with "c", and the subtitles button sits before settings', async () => {
      const controller = await openedController('plays');
      renderPlayer(controller, {
        autoplay: true,
        subtitles: [{ language: 'en', label: 'English', url: 'http://media.test/en.vtt' }],
      });
      await settle();
      act(() => {
        // Reports the first track as loaded before the key is pressed, so the shown index can be
        // checked without a real subtitle file being fetched.
        controller.textTracks.finish(0, 'ready');
      });

      fireEvent.keyDown(player(), { key: 'c' });
      expect(controller.textTracks.value.shown).toBe(0);
      fireEvent.keyDown(player(), { key: 'c' });
      expect(controller.textTracks.value.shown).toBeUndefined();

      // Reads the buttons in document order, so their place in the bar is checked as well as their
      // presence. Picture-in-picture is missing because this fake has not been told to offer it.
      const names = [...player().querySelectorAll('.rv-player__buttons button')].map((button) =>
        button.getAttribute('aria-label'),
      );
      expect(names).toEqual(['Pause', 'Mute', 'Subtitles', 'Settings', 'Enter full screen']);
    });

    it('leaves "c" to the page when the video has no subtitles', async () => {
      const controller = await openedController('plays');
      renderPlayer(controller, { autoplay: true });
      await settle();

      // fireEvent returns false when a handler called preventDefault, hence the negation. A result
      // of false here means the key was left to the browser and the page.
      const handled = !fireEvent.keyDown(player(), { key: 'c' });

      expect(handled).toBe(false);
      expect(screen.queryByRole('button', { name: 'Subtitles' })).toBeNull();
    });

    // The text field comes in through extraControls, inside the player, so its keys bubble up to
    // the player's handler. Space on a focused button is the browser's way of pressing it, and
    // reacting to it as well would pause the video when the viewer meant to mute.
    it.each([
      { title: 'typing in a text field', target: () => screen.getByRole('textbox') },
      { title: 'space on a button', target: () => screen.getByRole('button', { name: 'Mute' }) },
    ])('leaves the play state alone while $title', async ({ target }) => {
      const controller = await openedController('plays');
      renderPlayer(controller, {
        autoplay: true,
        extraControls: <input type="text" aria-label="Note" />,
      });
      await settle();

      fireEvent.keyDown(target(), { key: ' ' });
      fireEvent.keyDown(screen.getByRole('textbox'), { key: 'k' });

      expect(controller.value.isPlaying).toBe(true);
    });

    it('places extra buttons in the bar before the settings button', async () => {
      const controller = await openedController('plays');
      renderPlayer(controller, {
        autoplay: true,
        extraControls: <button type="button">Subtitles</button>,
      });
      await settle();

      const names = [...player().querySelectorAll('.rv-player__buttons button')].map(
        (button) => button.getAttribute('aria-label') ?? button.textContent,
      );
      expect(names).toEqual(['Pause', 'Mute', 'Subtitles', 'Settings', 'Enter full screen']);
    });

    it('offers picture-in-picture only where the browser does', async () => {
      const plain = await openedController('plays');
      const { unmount } = renderPlayer(plain, { autoplay: true });
      await settle();
      expect(screen.queryByRole('button', { name: 'Picture in picture' })).toBeNull();
      // The first player is removed before the second is rendered, because queries on screen
      // search the whole document and would otherwise find two players.
      unmount();

      const offering = (await openedController('plays')).offerPictureInPicture();
      renderPlayer(offering, { autoplay: true });
      await settle();
      const button = screen.getByRole('button', { name: 'Picture in picture' });
      fireEvent.click(button);
      await settle();

      expect(offering.callsOf('setPictureInPicture')).toEqual([
        { method: 'setPictureInPicture', on: true },
      ]);
      // The pressed state is read after settling, since it follows the controller's reported value
      // and not the click itself.
      expect(button.getAttribute('aria-pressed')).toBe('true');
    });
  });

  describe('up next', () => {
    const card = () => screen.queryByRole('group', { name: 'Up next' });
    const seconds = () => card()?.querySelector('.rv-player__up-next-seconds')?.textContent;

    function offer(plays: string[]): UpNextOffer {
      return {
        title: 'The Return',
        subtitle: 'S1 · E2',
        imageUrl: 'http://media.test/media/posters/1.jpg',
        onPlay: () => plays.push('next'),
      };
    }

    /** A 100 s video playing with an offer of the next title. */
    async function offered() {
      const plays: string[] = [];
      const controller = await openedController('plays');
      const view = renderPlayer(controller, { autoplay: true, upNext: offer(plays) });
      await settle();
      // Sets the position directly on the controller, so a test can jump to any moment without
      // recording a seek or moving the clock. The countdown moves only through wait.
      const at = (positionMicros: number) => {
        act(() => {
          controller.emit({ positionMicros });
        });
      };
      const wait = (milliseconds: number) => {
        act(() => {
          view.timers.advance(milliseconds);
        });
      };
      return { ...view, controller, plays, at, wait };
    }

    it('shows over the last 20 s and opens the next title when its countdown ends', async () => {
      const { at, wait, plays } = await offered();
      // At 79 s of 100 s there are 21 s left, one too many for the card; at 80 s there are exactly
      // 20 and it appears.
      at(79_000_000);
      expect(card()).toBeNull();

      at(80_000_000);
      expect(card()?.textContent).toContain('The Return');
      expect(seconds()).toBe(String(UP_NEXT_COUNTDOWN_SECONDS));
      // After 3 s the countdown reads 7, and 7 s more bring it to 0 and open the next title. The
      // extra 5 s afterwards make sure that a finished countdown does not fire again.
      wait(3000);
      expect(seconds()).toBe('7');
      wait(7000);

      expect(plays).toEqual(['next']);
      wait(5000);
      expect(plays).toEqual(['next']);
    });

    it('opens it at once with "Play now"', async () => {
      const { at, plays } = await offered();
      at(95_000_000);

      fireEvent.click(screen.getByRole('button', { name: 'Play now' }));

      expect(plays).toEqual(['next']);
    });

    it('shows at the end, however it was reached', async () => {
      const { controller } = await offered();

      act(() => {
        // The position stays at 40 s, far from the last 20 s, so only the completed flag can bring
        // up the card here.
        controller.emit({ positionMicros: 40_000_000, isPlaying: false, isCompleted: true });
      });

      expect(card()).not.toBeNull();
    });

    it('stays away for this title once cancelled', async () => {
      const { at, wait, plays } = await offered();
      at(85_000_000);

      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      // Still inside the last 20 s, and followed by a full countdown, so neither a new position
      // nor a timer left running may undo the cancel.
      at(99_000_000);
      wait(UP_NEXT_COUNTDOWN_SECONDS * 1000);

      expect(card()).toBeNull();
      expect(plays).toEqual([]);
    });

    it('counts down only while the video plays, and starts again after a seek back', async () => {
      const { controller, at, wait, plays } = await offered();
      at(85_000_000);
      wait(4000);
      act(() => {
        controller.pause();
      });
      // Four seconds have been used, leaving 6. Twenty more pass while the video is paused, long
      // enough to end the countdown if the pause did not stop it.
      wait(20_000);
      expect(seconds()).toBe('6');

      act(() => {
        controller.emit({ isPlaying: true });
      });
      // Going back to 50 s leaves the offer's range and discards the countdown. Returning at 90 s
      // starts again from the full number rather than from the 6 that were left.
      at(50_000_000);
      expect(card()).toBeNull();
      at(90_000_000);
      expect(seconds()).toBe(String(UP_NEXT_COUNTDOWN_SECONDS));
      expect(plays).toEqual([]);
    });

    it('is not offered without a next title', async () => {
      const controller = await openedController('plays');
      renderPlayer(controller, { autoplay: true });
      await settle();

      act(() => {
        controller.emit({ positionMicros: 99_000_000 });
      });

      expect(card()).toBeNull();
    });
  });
});
