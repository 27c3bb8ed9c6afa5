import { BackIcon } from './playerIcons';

export interface PlayerTopBarProps {
  readonly title?: string;
  /** A second, smaller line under the title. */
  readonly subtitle?: string;
  readonly onBack?: () => void;
}

/**
 * The back button and the title along the top of the player. Only the button takes taps; the
 * rest of the bar lets them through to the picture, so tapping there toggles the controls.
 */
export function PlayerTopBar({ title, subtitle, onBack }: PlayerTopBarProps) {
  if (onBack === undefined && !title) return null;
  return (
    <div className="rv-player__top-bar">
      {onBack !== undefined && (
        <button type="button" className="rv-player__button" aria-label="Back" onClick={onBack}>
          <BackIcon />
        </button>
      )}
      {title ? (
        <div className="rv-player__titles">
          <h1 className="rv-player__title">{title}</h1>
          {subtitle ? <p className="rv-player__subtitle">{subtitle}</p> : null}
        </div>
      ) : null}
    </div>
  );
}
