import type { ReactNode } from 'react';
import {
  DialogTitle,
  ProgressBar,
  useSnackBar,
  useTween,
  type DialogController,
  type Dialogs,
} from '@/platform/ui';
import './ProgressDialog.css';

const DURATION_MS = 5000;

export const PROGRESS_DONE_MESSAGE = 'Your request is being processed!';

export interface ProgressDialogProps {
  /** The dialog it is shown in; it closes it when its time has run. */
  readonly dialog: DialogController;
}

/**
 * Five seconds of progress after a title request, counting from 0% to 100%, then it closes and
 * says the request is being processed. It does not follow the request itself.
 */
export function ProgressDialog({ dialog }: ProgressDialogProps): ReactNode {
  const snackBar = useSnackBar();
  const progress = useTween({
    durationMs: DURATION_MS,
    curve: 'linear',
    onComplete: () => {
      dialog.close();
      snackBar.show(PROGRESS_DONE_MESSAGE, { floating: true });
    },
  });
  return (
    <div className="rv-progress-dialog">
      <DialogTitle>Processing Your Request</DialogTitle>
      <ProgressBar value={progress} label="Request progress" thickness={4} />
      <p className="rv-progress-dialog__percent">{`${Math.round(progress * 100)}%`}</p>
    </div>
  );
}

/** Shows the progress dialog; a tap outside, Escape or back cannot close it. */
export function showProgressDialog(dialogs: Dialogs): DialogController {
  return dialogs.show((dialog) => <ProgressDialog dialog={dialog} />, { dismissible: false });
}
