import { useEffect, useState, type ReactNode } from 'react';
import { lazyExport } from '@/ui/lazy/lazyModule';
import type { ContinueWatchingRowProps } from './ContinueWatchingRow';

const row = lazyExport(() => import('./ContinueWatchingRow'), 'ContinueWatchingRow');

/**
 * Where the Continue Watching row goes. Its code comes in a chunk of its own, asked for as the
 * home screen opens; until it is here, or should it not come, the place stays empty.
 */
export function ContinueWatchingSlot(props: ContinueWatchingRowProps): ReactNode {
  const [Row, setRow] = useState(() => row.current);
  useEffect(() => {
    if (Row !== undefined) return undefined;
    let live = true;
    row.load().then(
      (loaded) => {
        if (live) setRow(() => loaded);
      },
      () => undefined, // no row without its code; the next home screen asks again
    );
    return () => {
      live = false;
    };
  }, [Row]);
  return Row === undefined ? null : <Row {...props} />;
}
