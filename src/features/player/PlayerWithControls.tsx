import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { Timers } from '@/platform/time/Clock';
import type { FullScreen } from '@/platform/video/device/FullScreen';
import type { ScreenOrientation } from '@/platform/video/device/ScreenOrientation';
import { formatVideoTime } from './formatVideoTime';
import { PlayerTopBar } from './PlayerTopBar';
import {
  EnterFullScreenIcon,
  ExitFullScreenIcon,
  MutedIcon,
  PauseIcon,
  PlayIcon,
  ReplayIcon,
  VolumeIcon,
} from './playerIcons';
import { ResumePrompt, useResumeOffer } from './ResumePrompt';
import { useVideoValue } from './useVideoValue';
import type { VideoController } from '@/platform/video/VideoController';
import { VideoPlayBlockedError } from '@/platform/video/VideoPlayBlockedError';
import './PlayerWithControls.css';

/** The error view's text unless the app gives another. */
export const DEFAULT_PLAYER_ERROR_TEXT =
  'Error: The selected video quality might be damaged.\nPlease go back and select another quality.';

/** How long the controls stay up without input while the video plays. */
export const CONTROLS_HIDE_MILLISECONDS = 3000;

/** How far the arrow keys move the position. */
export const KEYBOARD_SEEK_MICROS = 10_000_000;

export interface PlayerWithControlsProps {
  /** An initialised controller; the component shows it but never disposes it. */
  readonly controller: VideoController;
  /** Times the hiding of the controls. */
  readonly timers: Timers;
  readonly fullScreen: FullScreen;
  /** When given, full screen asks for landscape and leaving it lets the orientation go again. */
  readonly orientation?: ScreenOrientation;
  /** Starts playing at once; where the browser refuses sound without a tap, it plays muted. */
  readonly autoplay?: boolean;
  /** Goes full screen when playback first starts. */
  readonly fullScreenByDefault?: boolean;
  readonly looping?: boolean;
  /** Where playback starts, whole microseconds. */
  readonly startPositionMicros?: number;
  /** Width / height of the picture box; the video's own unless given. */
  readonly aspectRatio?: number;
  /** Shown behind the video while it opens; a spinner unless given. */
  readonly placeholder?: ReactNode;
  /** Drawn above the video and below the controls (see `PlayerOverlayImage`). */
  readonly overlay?: ReactNode;
  /** Shown in place of the video when playback fails; "\n" breaks the line. */
  readonly errorText?: string;
  /** Accessible name of the player. */
  readonly label?: string;
  /** Shown in the top bar, which comes and goes with the controls. */
  readonly title?: string;
  /** A second, smaller line under the title. */
  readonly subtitle?: string;
  /** Given, a back button leads the top bar; it works in full screen as well. */
  readonly onBack?: () => void;
  /**
   * With a start position, offers "Resume from …" and "Start over" for a few seconds once
   * playback starts.
   */
  readonly offerStartOver?: boolean;
}

/**
 * A video with our own controls: a top bar with back and the title; play/pause, a seek bar,
 * elapsed and remaining time, mute and full screen. Keys: space or k play/pause, arrows seek,
 * f full screen, m mute. The controls hide while playing; a tap shows them, a tap on the picture
 * while they show hides them, and any other input shows them. A new controller starts a fresh
 * player.
 */
export function PlayerWithControls(props: PlayerWithControlsProps) {
  return <PlayerView key={controllerKey(props.controller)} {...props} />;
}

const controllerKeys = new WeakMap<VideoController, number>();
let nextControllerKey = 1;

function controllerKey(controller: VideoController): number {
  let key = controllerKeys.get(controller);
  if (key === undefined) {
    key = nextControllerKey++;
    controllerKeys.set(controller, key);
  }
  return key;
}

/** How far the start got: playing with sound, playing muted for lack of a tap, or waiting for one. */
type SoundState = 'normal' | 'mutedForAutoplay' | 'needsTap';

function PlayerView({
  controller,
  timers,
  fullScreen,
  orientation,
  autoplay = false,
  fullScreenByDefault = false,
  looping = false,
  startPositionMicros = 0,
  aspectRatio,
  placeholder,
  overlay,
  errorText = DEFAULT_PLAYER_ERROR_TEXT,
  label = 'Video player',
  title,
  subtitle,
  onBack,
  offerStartOver = false,
}: PlayerWithControlsProps) {
  const value = useVideoValue(controller);
  const rootRef = useRef<HTMLDivElement>(null);
  const pictureRef = useRef<HTMLDivElement>(null);
  const started = useRef(false);
  const wentFullScreen = useRef(false);
  const mounted = useRef(true);
  const [soundState, setSoundState] = useState<SoundState>('normal');
  const [playFailed, setPlayFailed] = useState(false);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [activity, setActivity] = useState(0);
  /** Whether the controls showed when the current press began; see `onPointerDown`. */
  const shownAtPress = useRef<boolean | undefined>(undefined);

  const isFullScreen = useSyncExternalStore(
    useCallback((onChange: () => void) => fullScreen.subscribe(onChange), [fullScreen]),
    () => fullScreen.mode !== 'none' && fullScreen.element === rootRef.current,
  );

  useLayoutEffect(() => {
    const picture = pictureRef.current;
    return picture ? controller.attach(picture) : undefined;
  }, [controller]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    controller.setLooping(looping);
  }, [controller, looping]);

  /** Plays; a refusal for lack of a tap falls back to muted play, and that failing to a Play button. */
  const play = useCallback(async () => {
    // A function, not the field, so the checks after each wait are read afresh.
    const isMounted = () => mounted.current;
    try {
      await controller.play();
      if (isMounted()) setSoundState((state) => (state === 'needsTap' ? 'normal' : state));
      return;
    } catch (error) {
      if (!isMounted()) return;
      if (!(error instanceof VideoPlayBlockedError)) {
        setPlayFailed(true);
        return;
      }
    }
    controller.setMuted(true);
    setSoundState('mutedForAutoplay');
    try {
      await controller.play();
    } catch (error) {
      if (!isMounted()) return;
      if (error instanceof VideoPlayBlockedError) setSoundState('needsTap');
      else setPlayFailed(true);
    }
  }, [controller]);

  useEffect(() => {
    // Once per controller, also under StrictMode's second effect run.
    if (started.current) return;
    started.current = true;
    if (startPositionMicros > 0) controller.seekTo(startPositionMicros);
    // Fire and forget: failures end up in the component's own state. play() sets state only
    // after the browser answered, never during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (autoplay) void play();
  }, [controller, autoplay, startPositionMicros, play]);

  const enterFullScreen = useCallback(async () => {
    const root = rootRef.current;
    if (!root) return;
    await fullScreen.enter(root);
    await orientation?.lock('landscape');
  }, [fullScreen, orientation]);

  const exitFullScreen = useCallback(async () => {
    orientation?.unlock();
    await fullScreen.exit();
  }, [fullScreen, orientation]);

  useEffect(() => {
    if (!fullScreenByDefault || wentFullScreen.current || !value.isPlaying) return;
    wentFullScreen.current = true;
    // Fire and forget: entering never rejects, and the player works the same either way.
    void enterFullScreen();
  }, [fullScreenByDefault, value.isPlaying, enterFullScreen]);

  useEffect(() => {
    const root = rootRef.current;
    return () => {
      if (root && fullScreen.element === root) {
        orientation?.unlock();
        // Fire and forget: the player is going away; leaving never rejects.
        void fullScreen.exit();
      }
    };
  }, [fullScreen, orientation]);

  const isPlaying = value.isPlaying;
  const showControls = controlsVisible || !isPlaying;
  const resumeOffer = useResumeOffer(offerStartOver && startPositionMicros > 0, isPlaying, timers);
  useEffect(() => {
    if (!controlsVisible || !isPlaying) return;
    const handle = timers.setTimeout(() => {
      setControlsVisible(false);
    }, CONTROLS_HIDE_MILLISECONDS);
    return () => {
      timers.clearTimeout(handle);
    };
  }, [controlsVisible, isPlaying, activity, timers]);

  const reveal = useCallback(() => {
    setControlsVisible(true);
    setActivity((count) => count + 1);
  }, []);

  const togglePlay = useCallback(() => {
    if (controller.value.isPlaying) {
      controller.pause();
      return;
    }
    if (controller.value.isCompleted) controller.seekTo(0);
    // This tap is the gesture the browser wanted, so the sound can come back with it.
    if (soundState === 'needsTap') controller.setMuted(false);
    void play(); // fire and forget: failures end up in the component's own state
  }, [controller, play, soundState]);

  const setMuted = useCallback(
    (muted: boolean) => {
      controller.setMuted(muted);
      if (!muted) setSoundState('normal');
    },
    [controller],
  );

  const toggleFullScreen = useCallback(() => {
    // Fire and forget: neither way rejects, and the button follows the mode it reports.
    void (isFullScreen ? exitFullScreen() : enterFullScreen());
  }, [isFullScreen, enterFullScreen, exitFullScreen]);

  const seekBy = useCallback(
    (deltaMicros: number) => {
      controller.seekTo(controller.value.positionMicros + deltaMicros);
    },
    [controller],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    reveal();
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const onButton = event.target instanceof HTMLButtonElement;
    switch (event.key) {
      case ' ':
        // Space on a button presses that button.
        if (onButton) return;
        togglePlay();
        break;
      case 'k':
      case 'K':
        togglePlay();
        break;
      case 'ArrowLeft':
        seekBy(-KEYBOARD_SEEK_MICROS);
        break;
      case 'ArrowRight':
        seekBy(KEYBOARD_SEEK_MICROS);
        break;
      case 'f':
      case 'F':
        toggleFullScreen();
        break;
      case 'm':
      case 'M':
        setMuted(!controller.value.isMuted);
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse') reveal();
  };

  // A touch focuses the player, and the focus shows the controls, before the tap's click
  // arrives: the click must act on what the finger found, not undo what its own focus did.
  const onPointerDown = () => {
    shownAtPress.current = showControls;
  };

  const onSurfaceClick = () => {
    const wasShown = shownAtPress.current ?? showControls;
    shownAtPress.current = undefined;
    if (wasShown && isPlaying) setControlsVisible(false);
    else reveal();
  };

  const failed = playFailed || value.error !== undefined;
  const ratio = aspectRatio && aspectRatio > 0 ? aspectRatio : value.aspectRatio;
  const duration = value.durationMicros;
  const position = Math.min(value.positionMicros, duration || value.positionMicros);
  const playedPercent = duration > 0 ? (position / duration) * 100 : 0;
  const bufferedPercent =
    duration > 0 ? (Math.min(value.bufferedMicros, duration) / duration) * 100 : 0;
  const stageStyle = { '--rv-aspect': String(ratio) } as CSSProperties;
  const seekStyle = {
    '--rv-played': `${playedPercent}%`,
    '--rv-buffered': `${Math.max(bufferedPercent, playedPercent)}%`,
  } as CSSProperties;
  const playLabel = isPlaying ? 'Pause' : value.isCompleted ? 'Replay' : 'Play';

  return (
    <div
      ref={rootRef}
      className={`rv-player${showControls ? '' : ' rv-player--idle'}`}
      role="region"
      aria-label={label}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onFocus={reveal}
      onClick={(event) => {
        // The bars beside the picture (and the top bar around its button) count as the picture.
        if (event.target === event.currentTarget) onSurfaceClick();
      }}
    >
      <div className="rv-player__stage" style={stageStyle}>
        {!value.isInitialized && !failed && (
          <div className="rv-player__placeholder">{placeholder ?? <PlayerSpinner />}</div>
        )}
        <div ref={pictureRef} className="rv-player__picture" hidden={failed} />
        {failed ? (
          <div className="rv-player__error" role="alert">
            {errorText}
          </div>
        ) : (
          <>
            {value.isBuffering && (
              <div className="rv-player__buffering">
                <PlayerSpinner label="Buffering" />
              </div>
            )}
            {overlay !== undefined && <div className="rv-player__overlay">{overlay}</div>}
            <div className="rv-player__surface" onClick={onSurfaceClick} aria-hidden="true" />
            {soundState === 'needsTap' && (
              <button
                type="button"
                className="rv-player__big-play"
                aria-label="Play"
                onClick={togglePlay}
              >
                <PlayIcon />
              </button>
            )}
            {soundState === 'mutedForAutoplay' && value.isMuted && (
              <button
                type="button"
                className="rv-player__unmute"
                onClick={() => {
                  setMuted(false);
                }}
              >
                <MutedIcon />
                Tap to unmute
              </button>
            )}
            {resumeOffer.visible && (
              <ResumePrompt
                positionMicros={startPositionMicros}
                onResume={resumeOffer.dismiss}
                onStartOver={() => {
                  controller.seekTo(0);
                  resumeOffer.dismiss();
                }}
                onHold={resumeOffer.setHeld}
              />
            )}
            <div className="rv-player__controls">
              <button
                type="button"
                className="rv-player__button"
                aria-label={playLabel}
                onClick={togglePlay}
              >
                {isPlaying ? <PauseIcon /> : value.isCompleted ? <ReplayIcon /> : <PlayIcon />}
              </button>
              <span className="rv-player__time">{formatVideoTime(position)}</span>
              <input
                type="range"
                className="rv-player__seek"
                aria-label="Seek"
                aria-valuetext={`${formatVideoTime(position)} of ${formatVideoTime(duration)}`}
                min={0}
                max={duration > 0 ? duration / 1_000_000 : 0}
                step="any"
                value={position / 1_000_000}
                disabled={duration <= 0}
                style={seekStyle}
                onChange={(event) => {
                  controller.seekTo(Math.round(Number(event.currentTarget.value) * 1_000_000));
                }}
              />
              <span className="rv-player__time">-{formatVideoTime(duration - position)}</span>
              <button
                type="button"
                className="rv-player__button"
                aria-label={value.isMuted ? 'Unmute' : 'Mute'}
                onClick={() => {
                  setMuted(!value.isMuted);
                }}
              >
                {value.isMuted ? <MutedIcon /> : <VolumeIcon />}
              </button>
              <button
                type="button"
                className="rv-player__button"
                aria-label={isFullScreen ? 'Exit full screen' : 'Enter full screen'}
                onClick={toggleFullScreen}
              >
                {isFullScreen ? <ExitFullScreenIcon /> : <EnterFullScreenIcon />}
              </button>
            </div>
          </>
        )}
      </div>
      <PlayerTopBar title={title} subtitle={subtitle} onBack={onBack} />
    </div>
  );
}

/** A centred circular progress spinner. */
export function PlayerSpinner({ label = 'Loading video' }: { readonly label?: string }) {
  return <div className="rv-player__spinner" role="progressbar" aria-label={label} />;
}
