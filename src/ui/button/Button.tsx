import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import { Spinner } from '../progress/Spinner';
import './Button.css';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /** "filled": accent background (default); "tonal": a quiet surface; "text": no background. */
  variant?: 'filled' | 'tonal' | 'text';
  /** An icon before the label. */
  icon?: ReactNode;
  /** Busy: disabled and showing a spinner in place of the label (which screen readers still read). */
  loading?: boolean;
  /** Spans the width of its container. */
  fullWidth?: boolean;
  type?: 'button' | 'submit' | 'reset';
  ref?: Ref<HTMLButtonElement>;
}

/** A text button, at least 48 px tall. */
export function Button({
  variant = 'filled',
  icon,
  loading = false,
  fullWidth = false,
  type = 'button',
  disabled,
  className,
  children,
  ...rest
}: ButtonProps) {
  const classes = ['rv-button', className].filter(Boolean).join(' ');
  return (
    <button
      {...rest}
      type={type}
      className={classes}
      data-variant={variant}
      data-full-width={fullWidth || undefined}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
    >
      {loading ? (
        <>
          <Spinner size={22} decorative className="rv-button__spinner" />
          <span className="rv-visually-hidden">{children}</span>
        </>
      ) : (
        <>
          {icon ? <span className="rv-button__icon">{icon}</span> : null}
          <span className="rv-button__label">{children}</span>
        </>
      )}
    </button>
  );
}
