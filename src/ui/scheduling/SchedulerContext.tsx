import { createContext, useContext, type ReactNode } from 'react';
import { browserScheduler, type UiScheduler } from '@/platform/time/UiScheduler';

const SchedulerContext = createContext<UiScheduler>(browserScheduler);

/** Gives the toolkit below it a scheduler other than the browser's (tests use a manual one). */
export function SchedulerProvider({
  scheduler,
  children,
}: {
  scheduler: UiScheduler;
  children: ReactNode;
}) {
  return <SchedulerContext value={scheduler}>{children}</SchedulerContext>;
}

/** The scheduler of the nearest `SchedulerProvider`, else the browser's. */
export function useScheduler(): UiScheduler {
  return useContext(SchedulerContext);
}
