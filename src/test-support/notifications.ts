import type { ChangeNotifier } from '@/providers/ChangeNotifier';

/**
 * Resolves at the first notification after which `ready` holds. Subscribe before the awaited
 * work can notify, that is right after starting it.
 */
export function notifiedWhen(notifier: ChangeNotifier, ready: () => boolean = () => true) {
  return new Promise<void>((resolve) => {
    const unsubscribe = notifier.subscribe(() => {
      if (!ready()) return;
      unsubscribe();
      resolve();
    });
  });
}

/** Counts the notifications of `notifier` from now on. */
export function countNotifications(notifier: ChangeNotifier): () => number {
  let count = 0;
  notifier.subscribe(() => {
    count += 1;
  });
  return () => count;
}
