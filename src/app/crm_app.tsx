import { useEffect } from "react";
import { AppNavigator, type NavigatorKey } from "../platform/navigator";
import { applyClampedTextScale } from "./text_scale";

export interface CrmAppProps {
  navigatorKey: NavigatorKey;
}

/** The root: the navigator with its home route and named routes, inside the app-wide wrappers. */
export function CrmApp({ navigatorKey }: CrmAppProps) {
  useEffect(() => {
    applyClampedTextScale();
  }, []);
  return (
    <div className="crm-app" data-testid="crm-root">
      <AppNavigator navigatorKey={navigatorKey} home={() => null} routes={{}} />
    </div>
  );
}
