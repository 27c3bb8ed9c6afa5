import type { NotificationRecord } from '../dtos/notification.dto';
import type { NotificationRepository } from '../repositories/NotificationRepository';

export class NotificationService {
  private readonly notifications: NotificationRepository;

  constructor(notifications: NotificationRepository) {
    this.notifications = notifications;
  }

  /** Newest first. */
  list(): NotificationRecord[] {
    return this.notifications.list();
  }
}
