import { useState, type CSSProperties, type Key, type ReactNode } from 'react';
import './FadeSwitch.css';

export interface FadeSwitchProps {
  /** The identity of what is shown; a new identity fades in in place of the old. */
  switchKey: Key;
  /** Default 500. */
  durationMs?: number;
  className?: string;
  children: ReactNode;
}

/**
 * Shows its content and fades it in whenever `switchKey` changes (the content is rebuilt then;
 * a re-render with the same key changes nothing). The first content shows without a fade.
 */
export function FadeSwitch({ switchKey, durationMs = 500, className, children }: FadeSwitchProps) {
  const [shown, setShown] = useState({ key: switchKey, switched: false });
  if (shown.key !== switchKey) setShown({ key: switchKey, switched: true });
  const switched = shown.switched || shown.key !== switchKey;
  const style = switched
    ? ({ '--rv-fade-switch-duration': `${durationMs}ms` } as CSSProperties)
    : undefined;
  const classes = [switched ? 'rv-fade-switch' : undefined, className].filter(Boolean).join(' ');
  return (
    <div key={switchKey} className={classes || undefined} style={style}>
      {children}
    </div>
  );
}
