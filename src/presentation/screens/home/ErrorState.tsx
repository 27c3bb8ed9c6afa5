import type { ReactNode } from 'react';
import { Button, ErrorOutlineIcon, RefreshIcon } from '@/ui';

export interface ErrorStateProps {
  readonly message: string;
  readonly onRetry: () => void;
}

/** What the home screen shows after a failure of the content state: the message and "Retry". */
export function ErrorState({ message, onRetry }: ErrorStateProps): ReactNode {
  return (
    <div className="rv-home-error" role="alert">
      <ErrorOutlineIcon size={56} className="rv-home-error__icon" />
      <p className="rv-home-error__message">{message}</p>
      <Button icon={<RefreshIcon />} onClick={onRetry}>
        Retry
      </Button>
    </div>
  );
}
