/*
 * Builds stroke-only icons with createIcon; a fragment groups the drawings that need several
 * shapes, and coordinates must stay within 0 to 24 or the view box clips them.
 */
import { createIcon } from './createIcon';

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

export const CloseIcon = createIcon('CloseIcon', <path d="M6 6l12 12M18 6L6 18" />);

export const ClockIcon = createIcon(
  'ClockIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </>,
);
