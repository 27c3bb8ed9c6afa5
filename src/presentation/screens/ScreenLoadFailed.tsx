import type { ReactNode } from 'react';
import { BackButton, Button, RefreshIcon, TopBar } from '@/ui';
import './ScreenLoadFailed.css';

export const SCREEN_LOAD_FAILED =
  'Could not load this screen. Check your connection and try again.';

/** A screen whose code could not be loaded: a back bar over the message and "Retry". */
export function ScreenLoadFailed({ onRetry }: { readonly onRetry: () => void }): ReactNode {
  return (
    <div className="rv-screen-failed">
      <TopBar leading={<BackButton />} variant="surface" />
      <div className="rv-screen-failed__body" role="alert">
        <p className="rv-screen-failed__text">{SCREEN_LOAD_FAILED}</p>
        <Button icon={<RefreshIcon />} onClick={onRetry}>
          Retry
        </Button>
      </div>
    </div>
  );
}
