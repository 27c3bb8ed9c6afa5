import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import './Button.css';

export interface IconButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'children' | 'aria-label'
> {
  /** The accessible name (required: the icon alone says nothing to a screen reader). */
  label: string;
  icon: ReactNode;
  /**
   * "plain" (default): the icon alone; "filled": on the accent colour; "light": on white;
   * "scrim": on a dark translucent circle, for buttons over images.
   */
  variant?: 'plain' | 'filled' | 'light' | 'scrim';
  /** "md" is 48 px (default); "sm" looks 32 px but still takes a 48 px touch. */
  size?: 'md' | 'sm';
  /** For toggles (a favourite heart): announced as pressed or not. */
  pressed?: boolean;
  type?: 'button' | 'submit' | 'reset';
  ref?: Ref<HTMLButtonElement>;
}

/** A round button that shows only an icon. */
export function IconButton({
  label,
  icon,
  variant = 'plain',
  size = 'md',
  pressed,
  type = 'button',
  className,
  ...rest
}: IconButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      aria-label={label}
      aria-pressed={pressed}
      className={className ? `rv-icon-button ${className}` : 'rv-icon-button'}
      data-variant={variant}
      data-size={size}
    >
      {icon}
    </button>
  );
}
