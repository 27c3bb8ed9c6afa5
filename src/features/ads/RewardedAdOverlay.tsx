import { useEffect, useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import { resolveVideoUrl } from '@/platform/video/videoUrl';
import type { RewardedAdShowing } from './RewardedAdShowing';
import './RewardedAdOverlay.css';

export interface RewardedAdOverlayProps {
  readonly showing: RewardedAdShowing;
}

const FOCUSABLE = 'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/**
 * One full-screen ad: a muted clip with a "Sponsored" label, the seconds left, "Learn more" and,
 * after the first seconds, "Skip". A modal dialog: focus stays inside and the rest of the page is
 * inert while it is up.
 */
export function RewardedAdOverlay({ showing }: RewardedAdOverlayProps) {
  useSyncExternalStore(showing.subscribe, showing.getVersion);
  const dialogRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const madeInert: Element[] = [];
    for (const child of Array.from(document.body.children)) {
      if (child === dialog || child.hasAttribute('inert')) continue;
      child.setAttribute('inert', '');
      madeInert.push(child);
    }
    dialog.focus();
    const keepFocusInside = (event: FocusEvent) => {
      if (event.target instanceof Node && !dialog.contains(event.target)) dialog.focus();
    };
    document.addEventListener('focusin', keepFocusInside);
    return () => {
      document.removeEventListener('focusin', keepFocusInside);
      for (const element of madeInert) element.removeAttribute('inert');
      if (previous?.isConnected) previous.focus();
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

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    if (event.key === 'Escape') {
      // A full-screen ad is left only through Skip; Escape is the keyboard's Skip.
      event.preventDefault();
      event.stopPropagation();
      showing.skip();
      return;
    }
    if (event.key !== 'Tab') return;
    const focusable = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE));
    const first = focusable[0];
    const last = focusable.at(-1);
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === dialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const secondsLeft = showing.secondsLeft;
  return (
    <div
      ref={dialogRef}
      className="rv-ad"
      role="dialog"
      aria-modal="true"
      aria-label="Advertisement"
      tabIndex={-1}
      onKeyDown={onKeyDown}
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
    </div>
  );
}
