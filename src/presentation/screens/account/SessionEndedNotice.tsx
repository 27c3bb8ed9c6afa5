import { useEffect, useRef, type ReactNode } from 'react';
import { useWatch } from '@/ui/di/LocatorContext';
import { useSnackBar } from '@/ui';
import { AuthProvider } from '@/providers/AuthProvider';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

/**
 * Says once, over whatever screen is open, that the server has ended the member's session and
 * the app is a guest again. Draws nothing itself; it goes inside the snack bar's host.
 */
export function SessionEndedNotice(): ReactNode {
  const auth = useWatch(AuthProvider);
  const snackBar = useSnackBar();
  const told = useRef(0);
  const ended = auth.endedSessions;
  useEffect(() => {
    if (ended <= told.current) return;
    told.current = ended;
    snackBar.show(SESSION_ENDED_MESSAGE);
  }, [ended, snackBar]);
  return null;
}
