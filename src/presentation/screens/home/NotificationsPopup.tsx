import type { ReactNode } from 'react';
import type { Notifications } from '@/domain/entities/Notifications';
import { DialogTitle } from '@/platform/ui';

const PREVIEW_LENGTH = 100;

/** A description cut to its first 100 characters followed by "...", when it is longer. */
export function previewOf(description: string): string {
  return description.length > PREVIEW_LENGTH
    ? `${description.slice(0, PREVIEW_LENGTH)}...`
    : description;
}

export interface NotificationsPopupProps {
  /** What the state held when the popup opened; it does not fetch. */
  readonly notifications: readonly Notifications[];
  readonly onOpen: (notification: Notifications) => void;
}

/** The list of the server's notifications, opened from the bell. */
export function NotificationsPopup({ notifications, onOpen }: NotificationsPopupProps): ReactNode {
  return (
    <div className="rv-notifications">
      <DialogTitle>Notifications</DialogTitle>
      <hr className="rv-notifications__divider" />
      {notifications.length === 0 ? (
        <p className="rv-notifications__empty">No notifications available.</p>
      ) : (
        <ul className="rv-notifications__list">
          {notifications.map((notification, index) => (
            <li key={`${index}-${notification.id}`}>
              <button
                type="button"
                className="rv-notifications__entry"
                onClick={() => {
                  onOpen(notification);
                }}
              >
                <span className="rv-notifications__title">{notification.title}</span>
                <span className="rv-notifications__description">
                  {previewOf(notification.description)}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
