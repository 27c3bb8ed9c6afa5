/*
 * Builds icon components with createIcon and passes on its props type. Drawings are outlines in
 * currentColor unless the third argument is true, which fills the shape with that colour as well.
 */
import { createIcon } from './createIcon';

export type { IconProps } from './createIcon';

/**
 * One outline for both hearts, so toggling between HeartIcon and HeartFilledIcon changes the fill
 * and never the shape.
 */
const heart =
  'M12 20s-7-4.4-9-9.1C1.8 8 3.5 4.5 7 4.5c2 0 3.5 1.2 5 3 1.5-1.8 3-3 5-3 3.5 0 5.2 3.5 4 6.4C19 15.6 12 20 12 20z';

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

export const StarIcon = createIcon(
  'StarIcon',
  <path d="M12 3l2.47 6.2 6.66.43-5.14 4.27 1.65 6.47L12 16.8l-5.64 3.57 1.65-6.47-5.14-4.27 6.66-.43z" />,
  true,
);

export const BackIcon = createIcon('BackIcon', <path d="M19 12H5M11 6l-6 6 6 6" />);

export const RefreshIcon = createIcon(
  'RefreshIcon',
  <path d="M20 12a8 8 0 1 1-2.34-5.66L20 8.5M20 4v4.5h-4.5" />,
);

/**
 * The final stroke is only 0.01 long; the round line caps set by createIcon turn it into a dot as
 * wide as the stroke.
 */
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
