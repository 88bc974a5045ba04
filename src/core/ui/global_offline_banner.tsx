/*
 * Wraps the app's screens in a frame that follows one connectivity flag. The flag picks the class
 * of the outer element, hides the bar from assistive technology while online, and gives the row
 * its alert role once offline. Children and bar keep their places in the tree in both states, so
 * losing and regaining the connection does not remount the screen or lose its state.
 */
import type { ReactNode } from "react";
import { ConnectivityService } from "../network/connectivity_service";
import { useObservable } from "./use_observable";
import "./app_wrappers.css";
import "./global_offline_banner.css";

/** While offline, a red bar slides down from the top and pushes the screen down by its 36 px row. */
export function GlobalOfflineBanner({ children }: { children?: ReactNode }) {
  const online = useObservable(ConnectivityService.instance.isOnline);
  return (
    <div
      className={online ? "app-wrapper offline-banner" : "app-wrapper offline-banner offline-banner--offline"}
    >
      <div className="app-wrapper__child offline-banner__child">{children}</div>
      <div className="offline-banner__bar" aria-hidden={online} data-testid="offline-banner">
        <div className="offline-banner__row" role={online ? undefined : "alert"}>
          <svg className="offline-banner__icon" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0M12 19h.01M3 3l18 18"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
          <span>No internet connection</span>
        </div>
      </div>
    </div>
  );
}
