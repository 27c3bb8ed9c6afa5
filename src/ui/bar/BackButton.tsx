import { useOptionalNavigator } from '../navigation/pageHooks';
import { IconButton } from '../button/IconButton';
import { BackIcon } from '../icons/icons';

export interface BackButtonProps {
  /** Default: the navigator's back (back handlers first, then pop). */
  onClick?: () => void;
  /** Default "Back". */
  label?: string;
  variant?: 'plain' | 'scrim';
}

/** The usual back arrow. */
export function BackButton({ onClick, label = 'Back', variant = 'plain' }: BackButtonProps) {
  const navigator = useOptionalNavigator();
  return (
    <IconButton
      label={label}
      icon={<BackIcon />}
      variant={variant}
      onClick={() => {
        if (onClick) onClick();
        else navigator?.back();
      }}
    />
  );
}
