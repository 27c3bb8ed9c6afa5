import './progress.css';

export interface ProgressBarProps {
  /** Filled fraction 0..1 (clamped). */
  value: number;
  /** What the bar measures, for assistive technology. Without it the bar is decorative. */
  label?: string;
  /** Height in px (default 4). */
  thickness?: number;
  className?: string;
}

/** A thin linear progress bar filled in the accent colour. */
export function ProgressBar({ value, label, thickness = 4, className }: ProgressBarProps) {
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const percent = Math.round(fraction * 100);
  return (
    <div
      className={className ? `rv-progress-bar ${className}` : 'rv-progress-bar'}
      style={{ height: thickness }}
      role={label === undefined ? undefined : 'progressbar'}
      aria-label={label}
      aria-valuemin={label === undefined ? undefined : 0}
      aria-valuemax={label === undefined ? undefined : 100}
      aria-valuenow={label === undefined ? undefined : percent}
      aria-hidden={label === undefined ? true : undefined}
    >
      <div className="rv-progress-bar__fill" style={{ transform: `scaleX(${fraction})` }} />
    </div>
  );
}
