import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { ModalStack, ModalStackContext } from '../overlay/ModalStack';
import { useScheduler } from '../scheduling/SchedulerContext';
import { SnackBarQueue, type SnackBarHandle, type SnackBarOptions } from './SnackBarQueue';
import './SnackBar.css';

/** Shows short messages at the bottom of the screen. */
export interface SnackBar {
  /** Queues `message`; it shows when the one on screen has gone. */
  show(message: string, options?: SnackBarOptions): SnackBarHandle;
}

const SnackBarContext = createContext<SnackBar | null>(null);

/**
 * The app's one snack bar, above every page and every modal dialog shown below it (it is drawn
 * inside the newest one, the page behind being inert); messages are announced politely to
 * assistive technology. Put it around the `NavigationStack`.
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const scheduler = useScheduler();
  const [queue] = useState(() => new SnackBarQueue(scheduler));
  const [modals] = useState(() => new ModalStack());
  const { current } = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  const topModal = useSyncExternalStore(modals.subscribe, modals.getTop);
  useEffect(
    () => () => {
      queue.dispose();
    },
    [queue],
  );

  const region = (
    <div className="rv-snackbar-host" role="status" aria-live="polite">
      {current ? (
        <div
          key={current.id}
          className="rv-snackbar"
          data-tone={current.tone}
          data-floating={current.floating}
          data-phase={current.phase}
        >
          {current.message}
        </div>
      ) : null}
    </div>
  );
  return (
    <SnackBarContext value={queue}>
      <ModalStackContext value={modals}>{children}</ModalStackContext>
      {topModal ? createPortal(region, topModal) : region}
    </SnackBarContext>
  );
}

/** The snack bar of the enclosing `SnackBarHost`; throws outside one. */
export function useSnackBar(): SnackBar {
  const snackBar = useContext(SnackBarContext);
  if (!snackBar) throw new Error('useSnackBar needs a SnackBarHost above it');
  return snackBar;
}
