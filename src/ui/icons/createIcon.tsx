import type { ReactNode, SVGProps } from 'react';

// One icon component per drawing. The icons are split by where they are first drawn, so the
// home screen's start code carries only its own: `icons.tsx` (home and shared),
// `accountIcons.tsx` (drawer and sign-in), `detailIcons.tsx` (details, search, notifications).

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'children'> {
  /** Width and height in px (default 24). */
  size?: number;
  /**
   * Accessible name. Without it the icon is decorative (aria-hidden), which is right whenever
   * the surrounding button or text already says what it means.
   */
  label?: string;
}

export function createIcon(name: string, body: ReactNode, filled = false) {
  function Icon({ size = 24, label, ...rest }: IconProps) {
    return (
      <svg
        viewBox="0 0 24 24"
        width={size}
        height={size}
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        focusable="false"
        aria-hidden={label === undefined ? true : undefined}
        role={label === undefined ? undefined : 'img'}
        aria-label={label}
        {...rest}
      >
        {body}
      </svg>
    );
  }
  Icon.displayName = name;
  return Icon;
}
