import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { resolveVideoUrl } from '@/platform/video/videoUrl';
import type { RewardedAdShowing } from './RewardedAdShowing';
import './RewardedAdOverlay.css';

export interface RewardedAdOverlayProps {
  readonly showing: RewardedAdShowing;
}

/**
 * One full-screen ad: a muted clip with a "Sponsored" label, the seconds left, "Learn more" and,
 * after the first seconds, "Skip". The browser's modal dialog, opened last and so above every
 * other: the rest of the page is inert while it is up, and focus goes back when it ends.
 */
export function RewardedAdOverlay({ showing }: RewardedAdOverlayProps) {
  useSyncExternalStore(showing.subscribe, showing.getVersion);
  const dialogRef = useRef<HTMLDialogElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const up = useRef(false);

  // Before the paint, and closed before the element goes, so focus returns to the page.
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return undefined;
    dialog.showModal();
    up.current = true;
    dialog.focus();
    return () => {
      up.current = false;
      dialog.close();
    };
  }, []);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let url: URL;
    try {
      url = resolveVideoUrl(showing.clipUrl, document.baseURI);
    } catch (error) {
      showing.clipFailed(
        error instanceof Error ? error.message : 'The ad clip address is unusable',
      );
      return;
    }
    // Muted, so the browser lets it start without a tap.
    video.muted = true;
    video.defaultMuted = true;
    video.src = url.href;
    // Fire and forget: a refusal is reported as the showing's failure.
    void Promise.resolve(video.play()).catch((error: unknown) => {
      const name = error instanceof Error || error instanceof DOMException ? error.name : '';
      // An abort only means the showing ended (and the clip was dropped) first.
      if (name !== 'AbortError')
        showing.clipFailed(`The ad clip did not start (${name || 'unknown'})`);
    });
    return () => {
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [showing]);

  // A full-screen ad is left only through Skip; Escape is the keyboard's Skip. Taken from the
  // whole document before the browser sees it, so it makes no close request of it even when focus
  // has left the dialog (tabbing past its last button reaches the page's body).
  useEffect(() => {
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      showing.skip();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [showing]);

  const secondsLeft = showing.secondsLeft;
  return (
    <dialog
      ref={dialogRef}
      className="rv-ad"
      aria-label="Advertisement"
      tabIndex={-1}
      onCancel={(event) => {
        // Another close request (the phone's back gesture) is a Skip too.
        event.preventDefault();
        showing.skip();
      }}
      onClose={() => {
        // Closed by the browser alone, though the ad runs on: it stays up until it ends.
        if (up.current && !dialogRef.current?.open) dialogRef.current?.showModal();
      }}
    >
      <video
        ref={videoRef}
        className="rv-ad__clip"
        playsInline
        muted
        preload="auto"
        aria-hidden="true"
        onLoadedMetadata={(event) => {
          showing.clipReady(event.currentTarget.duration);
        }}
        onPlaying={() => {
          showing.clipPlaying(true);
        }}
        onPause={() => {
          showing.clipPlaying(false);
        }}
        onWaiting={() => {
          showing.clipPlaying(false);
        }}
        onEnded={() => {
          showing.clipEnded();
        }}
        onError={(event) => {
          const code = event.currentTarget.error?.code;
          showing.clipFailed(`The ad clip could not be played (media error ${code ?? 'unknown'})`);
        }}
      />
      {!showing.isPlaying && secondsLeft === undefined && (
        <div className="rv-ad__loading" aria-hidden="true" />
      )}
      <div className="rv-ad__bar rv-ad__bar--top">
        <span className="rv-ad__sponsored">Sponsored</span>
        {secondsLeft !== undefined && (
          <span className="rv-ad__countdown" data-testid="ad-countdown">
            <span aria-hidden="true">{secondsLeft}</span>
            <span className="rv-ad__visually-hidden">{`${secondsLeft} seconds left`}</span>
          </span>
        )}
      </div>
      <div className="rv-ad__bar rv-ad__bar--bottom">
        <button
          type="button"
          className="rv-ad__learn-more"
          onClick={() => {
            showing.learnMore();
          }}
        >
          Learn more
        </button>
        {showing.canSkip ? (
          <button
            type="button"
            className="rv-ad__skip"
            onClick={() => {
              showing.skip();
            }}
          >
            Skip
          </button>
        ) : (
          <span className="rv-ad__skip-wait">{`Skip in ${showing.secondsUntilSkip}`}</span>
        )}
      </div>
    </dialog>
  );
}
