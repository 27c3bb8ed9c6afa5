import type { ReactNode, SVGProps } from 'react';

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'children'> {
  /** Width and height in px (default 24). */
  size?: number;
  /**
   * Accessible name. Without it the icon is decorative (aria-hidden), which is right whenever
   * the surrounding button or text already says what it means.
   */
  label?: string;
}

function createIcon(name: string, body: ReactNode, filled = false) {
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

const heart =
  'M12 20s-7-4.4-9-9.1C1.8 8 3.5 4.5 7 4.5c2 0 3.5 1.2 5 3 1.5-1.8 3-3 5-3 3.5 0 5.2 3.5 4 6.4C19 15.6 12 20 12 20z';
const eye = 'M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z';

export const MenuIcon = createIcon('MenuIcon', <path d="M4 6h16M4 12h16M4 18h16" />);

export const BellIcon = createIcon(
  'BellIcon',
  <path d="M6 16v-5a6 6 0 0 1 12 0v5l2 2H4zM10 21h4" />,
);

export const SearchIcon = createIcon(
  'SearchIcon',
  <>
    <circle cx="11" cy="11" r="6.5" />
    <path d="M20 20l-4.4-4.4" />
  </>,
);

export const PlayIcon = createIcon('PlayIcon', <path d="M8 5.5v13l11-6.5z" />, true);

export const PlusIcon = createIcon('PlusIcon', <path d="M12 5v14M5 12h14" />);

export const HeartIcon = createIcon('HeartIcon', <path d={heart} />);

export const HeartFilledIcon = createIcon('HeartFilledIcon', <path d={heart} />, true);

export const ShareIcon = createIcon(
  'ShareIcon',
  <>
    <circle cx="18" cy="5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="19" r="2.5" />
    <path d="M8.2 10.9l7.6-4.4M8.2 13.1l7.6 4.4" />
  </>,
);

export const DownloadIcon = createIcon('DownloadIcon', <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />);

export const StarIcon = createIcon(
  'StarIcon',
  <path d="M12 3l2.47 6.2 6.66.43-5.14 4.27 1.65 6.47L12 16.8l-5.64 3.57 1.65-6.47-5.14-4.27 6.66-.43z" />,
  true,
);

export const BackIcon = createIcon('BackIcon', <path d="M19 12H5M11 6l-6 6 6 6" />);

export const CloseIcon = createIcon('CloseIcon', <path d="M6 6l12 12M18 6L6 18" />);

export const RefreshIcon = createIcon(
  'RefreshIcon',
  <path d="M20 12a8 8 0 1 1-2.34-5.66L20 8.5M20 4v4.5h-4.5" />,
);

export const ErrorOutlineIcon = createIcon(
  'ErrorOutlineIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5V13M12 16.5h.01" />
  </>,
);

export const BrokenImageIcon = createIcon(
  'BrokenImageIcon',
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M3 16l5-5 4 4 2.5-2.5L21 19M3 3l18 18" />
  </>,
);

export const ClockIcon = createIcon(
  'ClockIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </>,
);

export const LoginIcon = createIcon(
  'LoginIcon',
  <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M3 12h11M10 8l4 4-4 4" />,
);

export const LogoutIcon = createIcon(
  'LogoutIcon',
  <path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4M9 12h12M17 8l4 4-4 4" />,
);

export const PersonAddIcon = createIcon(
  'PersonAddIcon',
  <>
    <circle cx="9" cy="8" r="3.5" />
    <path d="M2.5 20a6.5 6.5 0 0 1 13 0M19 8v6M16 11h6" />
  </>,
);

export const MovieIcon = createIcon(
  'MovieIcon',
  <>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="M7 5v14M17 5v14M3 9.5h4M3 14.5h4M17 9.5h4M17 14.5h4" />
  </>,
);

export const ChevronRightIcon = createIcon('ChevronRightIcon', <path d="M9 6l6 6-6 6" />);

export const EyeIcon = createIcon(
  'EyeIcon',
  <>
    <path d={eye} />
    <circle cx="12" cy="12" r="3" />
  </>,
);

export const EyeOffIcon = createIcon(
  'EyeOffIcon',
  <>
    <path d={eye} />
    <circle cx="12" cy="12" r="3" />
    <path d="M3 3l18 18" />
  </>,
);
