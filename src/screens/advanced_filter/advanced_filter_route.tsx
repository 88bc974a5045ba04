import { lazyWithRetry } from "../../core/ui/lazy_with_retry";
import type { AppliedTicketFilter, TicketAdvancedFilterResult } from "../../models/ticket_filter_models";
import type { NavigatorState } from "../../platform/navigator";
import type { AdvancedFilterPageDeps } from "./advanced_filter_page_state";

/** The storage scope of the page's current filters and presets, shared with the Tickets tab. */
const ticketAdvancedFilterScope = "tickets_advanced_filter";

// The page brings the date pickers, so its code loads when it is first opened.
const AdvancedFilterPage = lazyWithRetry("advanced filters", () =>
  import("./advanced_filter_page").then((m) => m.AdvancedFilterPage),
);

export const TicketAdvancedFilterPage = {
  /**
   * Opens the page over the navigator and resolves when it closes: with the applied filters after
   * Apply, with null after Back. `deps` replaces the app's services in tests.
   */
  async open(
    navigator: NavigatorState | null,
    hiddenKeys: ReadonlySet<string>,
    initialFilters: readonly AppliedTicketFilter[],
    deps: AdvancedFilterPageDeps | null = null,
  ): Promise<TicketAdvancedFilterResult | null> {
    if (!navigator) return null;
    const result = await navigator.push<TicketAdvancedFilterResult>({
      name: "/advanced-filters",
      kind: "page",
      label: "Advanced Filters",
      build: () => (
        <AdvancedFilterPage
          deps={deps}
          storageScope={ticketAdvancedFilterScope}
          hiddenKeys={hiddenKeys}
          initialFilters={initialFilters}
        />
      ),
    });
    return result ?? null;
  },
};
