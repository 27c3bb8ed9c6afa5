import { useEffect, useState, type ReactNode } from 'react';
import { useScheduler } from '@/ui';
import { useIsTopPage } from '@/ui/navigation';
import { lazyExport } from '@/ui/lazy/lazyModule';
import type { ContinueWatchingRowProps } from './ContinueWatchingRow';

const row = lazyExport(() => import('./ContinueWatchingRow'), 'ContinueWatchingRow');

/** How long the row's code may wait for a quiet moment when nothing is begun yet. */
const IDLE_TIMEOUT_MS = 3000;

export interface ContinueWatchingSlotProps extends ContinueWatchingRowProps {
  /** Whether the device holds a watched fraction of any title. */
  readonly begun: boolean;
}

/**
 * Where the Continue Watching row goes. Its code comes in a chunk of its own: at once when the
 * row may have something to show (a member, whose progress is also on the server, or a title
 * begun on this device), else in a quiet moment, so it never holds up the first screen's requests.
 * Until it is here, or should it not come, the place stays empty.
 */
export function ContinueWatchingSlot({ begun, ...props }: ContinueWatchingSlotProps): ReactNode {
  const scheduler = useScheduler();
  const [Row, setRow] = useState(() => row.current);
  const needed = begun || props.member;
  // Waiting code loads only while the home screen shows, not under a page opened above it.
  const onTop = useIsTopPage();
  useEffect(() => {
    if (Row !== undefined || (!needed && !onTop)) return undefined;
    let live = true;
    const load = () =>
      row.load().then(
        (loaded) => {
          if (live) setRow(() => loaded);
        },
        () => undefined, // no row without its code; the next home screen asks again
      );
    const cancelIdle = needed ? undefined : scheduler.whenIdle(load, IDLE_TIMEOUT_MS);
    if (needed) void load();
    return () => {
      live = false;
      cancelIdle?.();
    };
  }, [Row, needed, onTop, scheduler]);
  return Row === undefined ? null : <Row {...props} />;
}
