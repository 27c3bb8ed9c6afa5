import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  DialogTitle,
  ProgressBar,
  useSnackBar,
  useTween,
  type DialogController,
  type Dialogs,
} from '@/ui';
import './ProgressDialog.css';

const DURATION_MS = 5000;

export const PROGRESS_DONE_MESSAGE = 'Your request is being processed!';

export interface ProgressDialogProps {
  /** The dialog it is shown in; it closes it when its work is done. */
  readonly dialog: DialogController;
  /** Settles true once the server took the request, false (or rejects) when it was refused. */
  readonly accepted: Promise<boolean>;
}

/**
 * Five seconds of progress after a title request, counting from 0% to 100%. An accepted request
 * then closes it with the word that it is being processed; one still on its way keeps it at 100%
 * until it is answered; a refused one closes it at once, saying nothing of its own (the sender
 * reports the refusal).
 */
export function ProgressDialog({ dialog, accepted }: ProgressDialogProps): ReactNode {
  const snackBar = useSnackBar();
  const [outcome, setOutcome] = useState<boolean | undefined>(undefined);
  const [timeUp, setTimeUp] = useState(false);
  const finished = useRef(false);
  const progress = useTween({
    durationMs: DURATION_MS,
    curve: 'linear',
    onComplete: () => {
      setTimeUp(true);
    },
  });

  useEffect(() => {
    let current = true;
    const settle = (value: boolean) => {
      if (current) setOutcome(value);
    };
    accepted.then(settle, () => {
      settle(false);
    });
    return () => {
      current = false;
    };
  }, [accepted]);

  useEffect(() => {
    if (finished.current || outcome === undefined || (outcome && !timeUp)) return;
    finished.current = true;
    dialog.close();
    if (outcome) snackBar.show(PROGRESS_DONE_MESSAGE, { floating: true });
  }, [outcome, timeUp, dialog, snackBar]);

  return (
    <div className="rv-progress-dialog">
      <DialogTitle>Processing Your Request</DialogTitle>
      <ProgressBar value={progress} label="Request progress" thickness={4} />
      <p className="rv-progress-dialog__percent">{`${Math.round(progress * 100)}%`}</p>
    </div>
  );
}

/**
 * Shows the progress dialog of a request that `accepted` reports on; a tap outside, Escape or
 * back cannot close it.
 */
export function showProgressDialog(dialogs: Dialogs, accepted: Promise<boolean>): DialogController {
  return dialogs.show((dialog) => <ProgressDialog dialog={dialog} accepted={accepted} />, {
    dismissible: false,
  });
}
