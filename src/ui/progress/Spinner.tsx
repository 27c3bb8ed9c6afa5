import './progress.css';

export interface SpinnerProps {
  /** What is loading, read by assistive technology (default "Loading"). */
  label?: string;
  /** Diameter in px (default 40). */
  size?: number;
  /** Decorative: hidden from assistive technology (the surrounding control says it is busy). */
  decorative?: boolean;
  className?: string;
}

/** An indeterminate circular progress indicator in the accent colour. */
export function Spinner({ label = 'Loading', size = 40, decorative, className }: SpinnerProps) {
  return (
    <span
      className={className ? `rv-spinner ${className}` : 'rv-spinner'}
      role={decorative ? undefined : 'progressbar'}
      aria-label={decorative ? undefined : label}
      aria-hidden={decorative ? true : undefined}
      style={{ width: size, height: size }}
    >
      <svg viewBox="0 0 48 48" width={size} height={size} aria-hidden="true" focusable="false">
        <circle className="rv-spinner__arc" cx="24" cy="24" r="20" />
      </svg>
    </span>
  );
}

/** A `Spinner` centred in the space it is given (a loading view). */
export function CenteredSpinner(props: SpinnerProps) {
  return (
    <div className="rv-spinner-center">
      <Spinner {...props} />
    </div>
  );
}
