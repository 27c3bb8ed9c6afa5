import type { SeekRipple } from './useDoubleTapSeek';

/** "+10 s" or "−20 s". */
export const seekAmountLabel = ({ side, seconds }: Pick<SeekRipple, 'side' | 'seconds'>): string =>
  `${side === 'back' ? '\u2212' : '+'}${seconds} s`;

/** The ripple over the third that was double-tapped, with how far it moved. */
export function SeekRippleView({ ripple }: { readonly ripple: SeekRipple | undefined }) {
  return (
    <div className="rv-player__ripple-area" role="status">
      {ripple && (
        <div key={ripple.id} className={`rv-player__ripple rv-player__ripple--${ripple.side}`}>
          <span className="rv-player__ripple-amount">{seekAmountLabel(ripple)}</span>
        </div>
      )}
    </div>
  );
}
