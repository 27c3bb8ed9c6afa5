/*
 * Builds outline icons once, at module load, by handing SVG shapes to createIcon. Coordinates lie
 * in its 24 by 24 view box whatever size is drawn, and the shapes set no colour or stroke, so they
 * inherit those of the svg.
 */
import { createIcon } from './createIcon';

/**
 * Shared by EyeIcon and EyeOffIcon, so swapping one for the other changes only the slash.
 */
const eye = 'M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z';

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
