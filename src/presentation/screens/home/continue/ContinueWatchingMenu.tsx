import type { ReactNode } from 'react';
import { Button, DialogTitle } from '@/ui';

export const REMOVE_LABEL = 'Remove from Continue Watching';

export interface ContinueWatchingMenuProps {
  readonly name: string;
  /** An episode's "S1 · E3". */
  readonly mark: string | undefined;
  readonly onRemove: () => void;
}

/** The small sheet of one card: what it is, and taking it off the row. */
export function ContinueWatchingMenu({
  name,
  mark,
  onRemove,
}: ContinueWatchingMenuProps): ReactNode {
  return (
    <div className="rv-continue-menu__body">
      <DialogTitle>{mark === undefined ? name : `${name} · ${mark}`}</DialogTitle>
      <Button variant="tonal" onClick={onRemove}>
        {REMOVE_LABEL}
      </Button>
    </div>
  );
}
