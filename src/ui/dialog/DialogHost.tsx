import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { lazyExport, preload } from '../lazy/lazyModule';
import { useScheduler } from '../scheduling/SchedulerContext';

/**
 * The dialog's own code, which the first screen does without: it comes in a quiet moment, or with
 * the first dialog opened before then.
 */
const dialogCode = lazyExport(() => import('./Dialog'), 'Dialog');

/** How long the dialog's code may wait for a quiet moment. */
const IDLE_TIMEOUT_MS = 5000;

/** Loads the dialog's code; never rejects (a dialog opened later tries again). */
export function preloadDialogs(): Promise<void> {
  return preload(dialogCode);
}

/** A shown dialog, as its opener and its content see it. */
export interface DialogController {
  /** Closes the dialog; later calls do nothing. */
  readonly close: () => void;
  /** Settles when the dialog has closed, however that happened. */
  readonly closed: Promise<void>;
}

export interface ShowDialogOptions {
  /** Whether Escape, a tap outside and back close it (default true). */
  dismissible?: boolean;
  /** Accessible name when the content has no `DialogTitle`. */
  label?: string;
  /** A fixed height in px; the panel scrolls inside. */
  height?: number;
  className?: string;
}

/** Opens modal dialogs. */
export interface Dialogs {
  /**
   * Shows a dialog whose content `render` builds (it is given the dialog's controller, so the
   * content can close it). Dialogs opened while one is showing stack on top of it, and the
   * newest one is the only one that takes input.
   */
  show(
    render: (dialog: DialogController) => ReactNode,
    options?: ShowDialogOptions,
  ): DialogController;
}

interface OpenDialog {
  readonly id: number;
  readonly render: (dialog: DialogController) => ReactNode;
  readonly options: ShowDialogOptions;
  readonly controller: DialogController;
}

const DialogsContext = createContext<Dialogs | null>(null);

/**
 * Hosts the dialogs shown through `useDialogs` below it. Each page of `NavigationStack` has one,
 * so a dialog belongs to the page that opened it and goes away with it.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const [live] = useState(() => new Set<DialogController>());
  const dialogs = useMemo<Dialogs>(() => {
    let nextId = 1;
    return {
      show: (render, options = {}) => {
        const id = nextId++;
        let settle: () => void = () => undefined;
        let isClosed = false;
        const closed = new Promise<void>((resolve) => {
          settle = resolve;
        });
        const controller: DialogController = {
          close: () => {
            if (isClosed) return;
            isClosed = true;
            live.delete(controller);
            setOpen((current) => current.filter((dialog) => dialog.id !== id));
            settle();
          },
          closed,
        };
        live.add(controller);
        setOpen((current) => [...current, { id, render, options, controller }]);
        return controller;
      },
    };
  }, [live]);

  const [Dialog, setDialog] = useState(() => dialogCode.current);
  const scheduler = useScheduler();
  useEffect(
    () => (dialogCode.current ? undefined : scheduler.whenIdle(preloadDialogs, IDLE_TIMEOUT_MS)),
    [scheduler],
  );
  const waiting = open.length > 0 && Dialog === undefined;
  useEffect(() => {
    if (!waiting) return undefined;
    let mounted = true;
    dialogCode.load().then(
      (arrived) => {
        if (mounted) setDialog(() => arrived);
      },
      () => {
        // Without its code no dialog can show: close them, so that their openers go on.
        if (mounted) for (const controller of [...live]) controller.close();
      },
    );
    return () => {
      mounted = false;
    };
  }, [waiting, live]);

  // A dialog goes away with its page: settle what its opener may be waiting for.
  useEffect(
    () => () => {
      for (const controller of [...live]) controller.close();
    },
    [live],
  );

  return (
    <DialogsContext value={dialogs}>
      {children}
      {Dialog &&
        open.map((dialog) => (
          <Dialog
            key={dialog.id}
            open
            onClose={dialog.controller.close}
            dismissible={dialog.options.dismissible ?? true}
            aria-label={dialog.options.label}
            height={dialog.options.height}
            className={dialog.options.className}
          >
            {dialog.render(dialog.controller)}
          </Dialog>
        ))}
    </DialogsContext>
  );
}

/** Opens dialogs on the current page; throws outside a `DialogHost` (every page has one). */
export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs needs a DialogHost above it');
  return dialogs;
}
