/*
 * Shows a single notification handed in as a prop, so it has no loading or failure state of its
 * own. The title and text are drawn straight from the prop, while the date part takes the clock
 * from the locator and turns the creation time into a relative text.
 */
import { useState, type ReactNode } from 'react';
import type { Notifications } from '@/domain/entities/Notifications';
import type { DateTime } from '@/platform/time/DateTime';
import { useLookup } from '@/ui/di/LocatorContext';
import { PlatformKeys } from '@/ui/di/PlatformKeys';
import { formatRelativeTime } from '@/platform/time/relativeTime';
import { BackButton, ClockIcon, TopBar } from '@/ui';
import './NotificationDetailScreen.css';

export interface NotificationDetailScreenProps {
  readonly notification: Notifications;
}

/** One server notification in full: its title, its text and how long ago it came. */
export function NotificationDetailScreen({
  notification,
}: NotificationDetailScreenProps): ReactNode {
  return (
    <div className="rv-notification-detail" data-screen="notification-detail">
      <TopBar variant="accent" title="Notification Details" leading={<BackButton />} />
      <article className="rv-notification-detail__body">
        <h2 className="rv-notification-detail__title">{notification.title}</h2>
        <p className="rv-notification-detail__description">{notification.description}</p>
        <hr className="rv-notification-detail__divider" />
        <DateSection createdAt={notification.createdAt} />
      </article>
    </div>
  );
}

/** The clock and how long ago `createdAt` was, worked out once, when the screen opens. */
function DateSection({ createdAt }: { readonly createdAt: DateTime }) {
  // Taken from the locator rather than from the system, so the text is measured against whichever
  // clock is registered there.
  const clock = useLookup(PlatformKeys.clock);
  // The function form of `useState` keeps the result of the first render, so later redraws do not
  // move the text on.
  const [ago] = useState(() => formatRelativeTime(createdAt, clock));
  return (
    <p className="rv-notification-detail__date">
      <ClockIcon size={18} />
      <time dateTime={createdAt.toIso8601String()}>{ago}</time>
    </p>
  );
}
