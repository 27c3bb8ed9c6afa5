import type { ReactNode } from 'react';
import type { Notifications } from '@/domain/entities/Notifications';

export interface NotificationDetailScreenProps {
  readonly notification: Notifications;
}

/** One server notification in full. */
export function NotificationDetailScreen({
  notification,
}: NotificationDetailScreenProps): ReactNode {
  return <main data-screen="notification-detail">{notification.title}</main>;
}
