/*
 * Asks one question on the given navigator and hands the answer back as a promise. Both buttons
 * pop the sheet's own route, Cancel with false and Logout with true. Closing it any other way
 * yields undefined, so callers must compare with true and not merely rule out false.
 */
import { AppSheet } from "../../core/ui/app_sheet";
import { type NavigatorState, useRoute, useRouteTitleId } from "../../platform/navigator";
import { LogoutIcon } from "./settings_icons";

/** Asks whether to sign out; true only when the agent chose "Logout", none when dismissed. */
export function showLogoutConfirmSheet(navigator: NavigatorState | null): Promise<boolean | undefined> {
  return AppSheet.show<boolean>(<LogoutConfirmSheet />, 0.9, navigator);
}

function LogoutConfirmSheet() {
  // The sheet closes through the route it is shown in, so it takes no callbacks and works only
  // when rendered inside a route.
  const route = useRoute();
  const titleId = useRouteTitleId();
  return (
    <div className="logout-sheet" data-testid="logout-sheet">
      <div className="logout-sheet__icon">
        <LogoutIcon size={28} />
      </div>
      <h2 id={titleId} className="logout-sheet__title">
        Logout
      </h2>
      <p className="logout-sheet__text">Are you sure you want to sign out from this device?</p>
      <div className="logout-sheet__actions">
        <button
          type="button"
          className="logout-sheet__button logout-sheet__button--outlined"
          onClick={() => route.pop(false)}
        >
          Cancel
        </button>
        <button
          type="button"
          className="logout-sheet__button logout-sheet__button--danger"
          onClick={() => route.pop(true)}
        >
          Logout
        </button>
      </div>
    </div>
  );
}
