import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { Timers } from '@/platform/time/Clock';
import type { FullScreen } from '@/platform/video/device/FullScreen';
import type { ScreenOrientation } from '@/platform/video/device/ScreenOrientation';
import type { VideoController } from '@/platform/video/VideoController';
import type { TextTrackSource } from '@/platform/video/VideoTextTracks';
import { PlayerControls } from './PlayerControls';
import { handlePlayerKey } from './playerKeys';
import { PlayerControlsHoldContext, type HoldControls } from './PlayerMenu';
import { PlayerTopBar } from './PlayerTopBar';
import { ResumePrompt, useResumeOffer } from './ResumePrompt';
import { SeekRippleView } from './SeekRippleView';
import { SoundPrompt } from './SoundPrompt';
import { SubtitleMenu } from './subtitles/SubtitleMenu';
import { useCueLift } from './subtitles/useCueLift';
import { useSubtitles, type SubtitleChoiceStore } from './subtitles/useSubtitles';
import { UpNextCard } from './UpNextCard';
import { useControlsAutoHide } from './useControlsAutoHide';
import { useDoubleTapSeek } from './useDoubleTapSeek';
import { usePlayback } from './usePlayback';
import { usePlayerFullScreen } from './usePlayerFullScreen';
import { useUpNext, type UpNextOffer } from './useUpNext';
import { useVideoValue } from './useVideoValue';
import './PlayerWithControls.css';

/** The error view's text unless the app gives another. */
export const DEFAULT_PLAYER_ERROR_TEXT =
  'Error: The selected video quality might be damaged.\nPlease go back and select another quality.';

export { CONTROLS_HIDE_MILLISECONDS } from './useControlsAutoHide';
export { KEYBOARD_SEEK_MICROS } from './playerKeys';
export type { UpNextOffer } from './useUpNext';
export type { SubtitleChoiceStore, SubtitleControl } from './subtitles/useSubtitles';

const NO_SUBTITLES: readonly TextTrackSource[] = [];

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
  /**
   * Where the caller resumed playback, whole microseconds: it has put the controller there
   * already, so the player only names it (see `offerStartOver`).
   */
  readonly resumedFromMicros?: number;
  /** Width / height of the picture box; the video's own unless given. */
  readonly aspectRatio?: number;
  /** Shown behind the video while it opens; a spinner unless given. */
  readonly placeholder?: ReactNode;
  /** Drawn above the video and below the controls once it has played (see `PlayerOverlayImage`). */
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
   * After a resumed start, offers "Resume from …" and "Start over" for a few seconds once
   * playback starts.
   */
  readonly offerStartOver?: boolean;
  /** The speed to start at, as kept from the title before; normal unless given. */
  readonly initialPlaybackRate?: number;
  /** More buttons of the controls bar, after the subtitles button and before settings. */
  readonly extraControls?: ReactNode;
  /** The title that follows, offered over the last 20 s with a countdown. */
  readonly upNext?: UpNextOffer;
  /** The video's subtitle tracks; with none there is no subtitles button. */
  readonly subtitles?: readonly TextTrackSource[];
  /** Where the viewer's subtitle choice is kept across titles. */
  readonly subtitleChoices?: SubtitleChoiceStore;
}

/** How long the video plays before the overlay shows. */
const OVERLAY_AFTER_MICROS = 500_000;

/**
 * A video with our own controls: a top bar with back and the title; play/pause, a seek bar,
 * elapsed and remaining time, mute, subtitles (when the video has tracks), settings (the speed),
 * picture-in-picture where the browser offers it, and full screen. Keys: space or k play/pause,
 * arrows seek, f full screen, m mute, c subtitles. The controls hide while playing; a tap shows
 * them, a tap on the picture while they show hides them, and any other input shows them; a double
 * tap on the left or right third seeks 10 s. A new controller starts a fresh player.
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

function PlayerView({
  controller,
  timers,
  fullScreen,
  orientation,
  autoplay = false,
  fullScreenByDefault = false,
  looping = false,
  resumedFromMicros = 0,
  aspectRatio,
  placeholder,
  overlay,
  errorText = DEFAULT_PLAYER_ERROR_TEXT,
  label = 'Video player',
  title,
  subtitle,
  onBack,
  offerStartOver = false,
  initialPlaybackRate,
  extraControls,
  upNext: upNextOffer,
  subtitles: subtitleSources = NO_SUBTITLES,
  subtitleChoices,
}: PlayerWithControlsProps) {
  const value = useVideoValue(controller);
  const rootRef = useRef<HTMLDivElement>(null);
  const pictureRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const [subtitleMenuOpen, setSubtitleMenuOpen] = useState(false);
  const { isPlaying } = value;
  // The overlay comes once the video has played a moment: its download must not slow the start.
  const [hasPlayed, setHasPlayed] = useState(false);
  if (!hasPlayed && isPlaying && value.positionMicros - resumedFromMicros >= OVERLAY_AFTER_MICROS)
    setHasPlayed(true);
  const playback = usePlayback(controller, autoplay);
  const screen = usePlayerFullScreen({
    fullScreen,
    orientation,
    root: rootRef,
    enterNow: fullScreenByDefault && isPlaying,
  });
  const [holds, setHolds] = useState(0);
  const holdControls = useCallback<HoldControls>(() => {
    setHolds((count) => count + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      setHolds((count) => count - 1);
    };
  }, []);
  const controls = useControlsAutoHide(timers, isPlaying, holds > 0 || subtitleMenuOpen);
  const subtitles = useSubtitles(controller.textTracks, subtitleSources, subtitleChoices);
  useCueLift(controller.textTracks, controls.visible, pictureRef, barRef);
  const resumeOffer = useResumeOffer(offerStartOver && resumedFromMicros > 0, isPlaying, timers);
  const upNext = useUpNext(value, upNextOffer, timers);
  const seekBy = useCallback(
    (deltaMicros: number) => {
      controller.seekTo(controller.value.positionMicros + deltaMicros);
    },
    [controller],
  );
  const taps = useDoubleTapSeek({
    timers,
    area: rootRef,
    seekBy,
    onSingleTap: controls.onPictureTap,
  });

  useEffect(() => {
    // The keys work at once: the button that opened the player has gone with its page. Focus
    // lays the page out, so it waits for the task after the one that starts the video.
    const timer = timers.setTimeout(() => {
      const root = rootRef.current;
      if (root && !root.contains(document.activeElement)) root.focus({ preventScroll: true });
    }, 0);
    return () => {
      timers.clearTimeout(timer);
    };
  }, [timers]);

  useLayoutEffect(() => {
    const picture = pictureRef.current;
    return picture ? controller.attach(picture) : undefined;
  }, [controller]);

  useEffect(() => {
    controller.setLooping(looping);
  }, [controller, looping]);

  // Only the speed the player starts with: later changes are the viewer's own.
  const startRate = useRef(initialPlaybackRate);
  useEffect(() => {
    if (startRate.current !== undefined) controller.setPlaybackRate(startRate.current);
  }, [controller]);

  const onKeyDown = (event: KeyboardEvent) => {
    handlePlayerKey(event, {
      reveal: controls.reveal,
      togglePlay: playback.togglePlay,
      seekBy,
      toggleFullScreen: screen.toggle,
      toggleMute: () => {
        playback.setMuted(!controller.value.isMuted);
      },
      toggleSubtitles: subtitles.available ? subtitles.toggle : undefined,
    });
  };

  const failed = playback.playFailed || value.error !== undefined;
  const ratio = aspectRatio && aspectRatio > 0 ? aspectRatio : value.aspectRatio;
  const stageStyle = { '--rv-aspect': String(ratio) } as CSSProperties;

  return (
    <div
      ref={rootRef}
      className={`rv-player${controls.visible ? '' : ' rv-player--idle'}`}
      role="region"
      aria-label={label}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onPointerDown={controls.onPointerDown}
      onPointerMove={controls.onPointerMove}
      onFocus={controls.reveal}
      onClick={(event) => {
        // The bars beside the picture (and the top bar around its button) count as the picture.
        if (event.target === event.currentTarget) taps.onTap(event.clientX);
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
            {overlay !== undefined && hasPlayed && (
              <div className="rv-player__overlay">{overlay}</div>
            )}
            <div
              className="rv-player__surface"
              onClick={(event) => {
                taps.onTap(event.clientX);
              }}
              aria-hidden="true"
            />
            <SeekRippleView ripple={taps.ripple} />
            <SoundPrompt
              soundState={playback.soundState}
              isMuted={value.isMuted}
              onPlay={playback.togglePlay}
              onUnmute={() => {
                playback.setMuted(false);
              }}
            />
            {upNext.visible && upNextOffer !== undefined && (
              <UpNextCard offer={upNextOffer} upNext={upNext} />
            )}
            {resumeOffer.visible && !upNext.visible && (
              <ResumePrompt
                positionMicros={resumedFromMicros}
                onResume={resumeOffer.dismiss}
                onStartOver={() => {
                  controller.seekTo(0);
                  resumeOffer.dismiss();
                }}
                onHold={resumeOffer.setHeld}
              />
            )}
            <PlayerControlsHoldContext value={holdControls}>
              <PlayerControls
                ref={barRef}
                controller={controller}
                value={value}
                isFullScreen={screen.isFullScreen}
                onTogglePlay={playback.togglePlay}
                onSetMuted={playback.setMuted}
                onToggleFullScreen={screen.toggle}
                extraControls={
                  <>
                    {subtitles.available && (
                      <SubtitleMenu subtitles={subtitles} onOpenChange={setSubtitleMenuOpen} />
                    )}
                    {extraControls}
                  </>
                }
              />
            </PlayerControlsHoldContext>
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
