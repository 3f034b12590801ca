/*
 * Lists a cell's notices and removes one in two steps: the dismiss button only marks the notice as
 * leaving, and the end of its animation calls back to the owner with the notice's id. The list
 * itself belongs to the caller.
 */
import { CircleX } from 'lucide-react';
import { useState } from 'react';
import type { CellNotification } from '../../../../shared/sharedTypes';
import './notices.css';

function Notice({ notification, dismiss }: { notification: CellNotification; dismiss(): void }) {
  const [isLeaving, setIsLeaving] = useState(false);
  // Removal relies on the leaving class starting a CSS animation, since its end event is what
  // calls dismiss. The isLeaving check ignores animations that end before the button is pressed.
  return (
    <div
      className={isLeaving ? 'cell-notice cell-notice--leaving' : 'cell-notice'}
      role="alert"
      // The notice leaves the list once its leaving animation has played.
      onAnimationEnd={() => isLeaving && dismiss()}
    >
      <span className="cell-notice__text">
        <strong>{notification.title}</strong>: {notification.message}
      </span>
      <button type="button" className="cell-notice__dismiss" aria-label="Dismiss" onClick={() => setIsLeaving(true)}>
        <CircleX size={16} />
      </button>
    </div>
  );
}

export interface NotificationViewProps {
  notifications: readonly CellNotification[];
  dismissNotification(id: string): void;
}

/** A cell's notices, oldest first, each with its dismiss button. */
export function NotificationView({ notifications, dismissNotification }: NotificationViewProps) {
  if (notifications.length === 0) return null;
  // Keyed by id, so a notice keeps its own leaving state when one before it is removed.
  return (
    <div className="cell-notices">
      {notifications.map((notification) => (
        <Notice key={notification.id} notification={notification} dismiss={() => dismissNotification(notification.id)} />
      ))}
    </div>
  );
}
