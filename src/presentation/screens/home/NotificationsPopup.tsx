import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Notifications } from '@/domain/entities/Notifications';
import { useWatch } from '@/ui/di/LocatorContext';
import { Button, DialogTitle, RefreshIcon } from '@/ui';
import { ContentProvider } from '@/providers/ContentProvider';

const PREVIEW_LENGTH = 100;

/** A description cut to its first 100 characters followed by "...", when it is longer. */
export function previewOf(description: string): string {
  return description.length > PREVIEW_LENGTH
    ? `${description.slice(0, PREVIEW_LENGTH)}...`
    : description;
}

export interface NotificationsPopupProps {
  readonly onOpen: (notification: Notifications) => void;
}

/**
 * The list of the server's notifications, opened from the bell. It fetches nothing by itself, but
 * follows the state while open: when the last fetch failed it says so and offers "Retry", and
 * what the retry brings shows here.
 */
export function NotificationsPopup({ onOpen }: NotificationsPopupProps): ReactNode {
  const content = useWatch(ContentProvider);
  const [retrying, setRetrying] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const retry = async () => {
    setRetrying(true);
    await content.fetchNotifications();
    if (open.current) setRetrying(false);
  };

  const { notifications, notificationsErrorMessage } = content;
  return (
    <div className="rv-notifications">
      <DialogTitle>Notifications</DialogTitle>
      <hr className="rv-notifications__divider" />
      {notificationsErrorMessage === undefined ? null : (
        <div className="rv-notifications__failure" role="alert">
          <p className="rv-notifications__failure-text">{notificationsErrorMessage}</p>
          <Button
            variant="tonal"
            icon={<RefreshIcon />}
            loading={retrying}
            onClick={() => {
              void retry(); // fire and forget: the popup follows the state it updates
            }}
          >
            Retry
          </Button>
        </div>
      )}
      {notifications.length === 0 ? (
        notificationsErrorMessage === undefined ? (
          <p className="rv-notifications__empty">No notifications available.</p>
        ) : null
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
