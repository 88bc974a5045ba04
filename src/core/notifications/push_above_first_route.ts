import type { NavigatorState, PageRoute } from "../../platform/navigator";

/** Pushes the route and removes every route between the first (bottom) one and it. */
export function pushAboveFirstRoute(navigator: NavigatorState, route: PageRoute): void {
  const between = navigator.entries.filter((entry) => !entry.leaving).slice(1);
  void navigator.push(route);
  for (const entry of between) navigator.popEntry(entry.id);
}
