import type { ReactNode } from 'react';
import './TopBar.css';

export interface TopBarProps {
  /** The heading; a text is drawn as the page's h1. */
  title?: ReactNode;
  /** Before the title: a `BackButton`, a menu button. */
  leading?: ReactNode;
  /** After the title, in order. */
  actions?: ReactNode;
  /** "transparent" over content (default), "surface" dark, "accent" on the accent colour. */
  variant?: 'transparent' | 'surface' | 'accent';
  centerTitle?: boolean;
  className?: string;
}

/** A 56 px top bar below the status bar's safe area (inside the page's main landmark). */
export function TopBar({
  title,
  leading,
  actions,
  variant = 'transparent',
  centerTitle = false,
  className,
}: TopBarProps) {
  return (
    <div
      className={className ? `rv-top-bar ${className}` : 'rv-top-bar'}
      data-variant={variant}
      data-center={centerTitle || undefined}
    >
      <div className="rv-top-bar__leading">{leading}</div>
      <div className="rv-top-bar__title">
        {typeof title === 'string' ? <h1 className="rv-top-bar__heading">{title}</h1> : title}
      </div>
      <div className="rv-top-bar__actions">{actions}</div>
    </div>
  );
}
