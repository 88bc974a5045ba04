import type { MouseEvent } from "react";
import type { CrmNotificationItem } from "../../models/crm_notification_item";
import "./notification_row_actions.css";

/** The tile of the row after or else before `entry`, which takes the focus when `entry` goes. */
function neighbourTile(entry: Element | null): HTMLElement | null {
  const neighbour = entry?.nextElementSibling ?? entry?.previousElementSibling ?? null;
  return neighbour?.querySelector<HTMLElement>('[data-testid="notification-row"]') ?? null;
}

/**
 * The row's swipe actions as buttons, for a keyboard and a screen reader: drawn over the row's end
 * while the keyboard is in the row, and running the same handlers as the swipes.
 */
export function NotificationRowActions({
  item,
  onReadUnread,
  onDelete,
}: {
  item: CrmNotificationItem;
  onReadUnread: (item: CrmNotificationItem) => void;
  onDelete: (item: CrmNotificationItem) => void;
}) {
  const remove = (event: MouseEvent<HTMLButtonElement>) => {
    // Before the row leaves, so that the focus is not dropped with it.
    neighbourTile(event.currentTarget.closest(".notifications-list__entry"))?.focus();
    onDelete(item);
  };
  return (
    <div className="notification-row-actions">
      <button
        type="button"
        className="notification-row-actions__button"
        data-testid="notification-read-toggle"
        onClick={() => onReadUnread(item)}
      >
        {item.isRead ? "Mark as unread" : "Mark as read"}
      </button>
      <button
        type="button"
        className="notification-row-actions__button notification-row-actions__button--delete"
        data-testid="notification-delete"
        onClick={remove}
      >
        Delete
      </button>
    </div>
  );
}
