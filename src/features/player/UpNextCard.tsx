/*
 * Shows the next title with its countdown and two buttons. It keeps no timer or state: the offer
 * supplies the poster and texts, while upNext supplies the seconds left and the handlers the
 * buttons call.
 */
import { NetworkImage } from '@/ui/image/NetworkImage';
import type { UpNext, UpNextOffer } from './useUpNext';

export interface UpNextCardProps {
  readonly offer: UpNextOffer;
  /**
   * The seconds are printed without rounding or clamping, so 4.6 would read "Next episode in 4.6
   * s".
   */
  readonly upNext: UpNext;
}

/** The next title's poster and name, the countdown, "Play now" and "Cancel". */
export function UpNextCard({ offer, upNext }: UpNextCardProps) {
  // The poster has an empty alt because the title stands beside it as text. An empty subtitle
  // drops its whole paragraph.
  return (
    <div className="rv-player__up-next" role="group" aria-label="Up next">
      <NetworkImage
        className="rv-player__up-next-poster"
        src={offer.imageUrl}
        alt=""
        width={64}
        height={96}
        radius={6}
        priority
      />
      <div className="rv-player__up-next-body">
        <p className="rv-player__up-next-countdown">
          Next episode in <span className="rv-player__up-next-seconds">{upNext.secondsLeft}</span> s
        </p>
        <p className="rv-player__up-next-title">{offer.title}</p>
        {offer.subtitle ? <p className="rv-player__up-next-subtitle">{offer.subtitle}</p> : null}
        <div className="rv-player__up-next-actions">
          <button
            type="button"
            className="rv-player__resume-button rv-player__resume-button--primary"
            onClick={upNext.playNow}
          >
            Play now
          </button>
          <button type="button" className="rv-player__resume-button" onClick={upNext.cancel}>
            Cancel
          </button>
        </div>
      </div>
    </div>
  );
}
