/*
 * Turns a stored notification into its JSON, renaming the time fields to snake case and writing
 * them as text through `formatIsoMicros`.
 */
import { formatIsoMicros } from './isoTime';

export interface NotificationRecord {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  /**
   * Milliseconds since the epoch, the unit of the `created_at` column.
   */
  readonly createdAt: number;
  readonly updatedAt: number;
}

export interface NotificationJson {
  id: number;
  title: string;
  description: string;
  created_at: string;
  updated_at: string;
}

export const toNotificationJson = (notification: NotificationRecord): NotificationJson => ({
  id: notification.id,
  title: notification.title,
  description: notification.description,
  created_at: formatIsoMicros(notification.createdAt),
  updated_at: formatIsoMicros(notification.updatedAt),
});
