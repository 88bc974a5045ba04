/*
 * Draws a bell button that follows a shared unread count. The badge controller's observable is
 * reduced to one yes or no, which drives the label, the data attribute and the two dot elements. A
 * tap runs the caller's handler if there is one, otherwise it pushes the notifications route on
 * the app navigator.
 */
import { CrmNotificationBadgeController } from "../../controllers/crm_notification_badge_controller";
import { appNavigatorKey } from "../../platform/navigator";
import { screenRoutes } from "../navigation/screen_routes";
import { AppTooltip } from "../ui/app_tooltip";
import { useObservable } from "../ui/use_observable";
import "./crm_notification_button.css";

export interface CrmNotificationButtonProps {
  /**
   * Also the button's accessible name, with ", unread" appended while the dot shows, because the
   * icon is hidden from assistive technology.
   */
  tooltip: string;
  /** Replaces the bell's own tap, which pushes the notifications screen (two quick taps push two). */
  onTap?: () => void;
}

/** The header's bell: a pulsing red dot while unread notifications exist; never the number. */
export function CrmNotificationButton({ tooltip, onTap }: CrmNotificationButtonProps) {
  // Counts of 1 and 250 look alike; 0 shows no dot.
  const hasUnread = useObservable(CrmNotificationBadgeController.instance.unreadCount) >= 1;
  // `hasUnread || undefined` drops data-unread when false; a plain false would be rendered as the
  // text "false" and still match a [data-unread] selector.
  return (
    <AppTooltip message={tooltip}>
      <button
        type="button"
        className="crm-bell"
        aria-label={hasUnread ? `${tooltip}, unread` : tooltip}
        data-testid="crm-bell"
        data-unread={hasUnread || undefined}
        onClick={onTap ?? (() => void appNavigatorKey.current?.push(screenRoutes().notifications()))}
      >
        <span className="crm-bell__circle">
          <svg className="crm-bell__icon" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2H4.5l1.5-2Z"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.8"
              strokeLinejoin="round"
            />
            <path
              d="M10 20.5a2.2 2.2 0 0 0 4 0"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.8"
              strokeLinecap="round"
            />
          </svg>
        </span>
        {hasUnread ? (
          <>
            <span className="crm-bell__ring" data-testid="crm-bell-dot" />
            <span className="crm-bell__dot" />
          </>
        ) : null}
      </button>
    </AppTooltip>
  );
}
