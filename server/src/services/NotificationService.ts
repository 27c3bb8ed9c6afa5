/*
 * Passes the stored notifications through untouched: the newest-first order has to come from the
 * repository, since nothing here sorts.
 */
import type { NotificationJson } from '../../../contract';
import type { NotificationRepository } from '../repositories/NotificationRepository';

export class NotificationService {
  private readonly notifications: NotificationRepository;

  constructor(notifications: NotificationRepository) {
    this.notifications = notifications;
  }

  /** Newest first. */
  list(): Promise<NotificationJson[]> {
    return this.notifications.list();
  }
}
