import { AppSheet } from "../../core/ui/app_sheet";
import { lazyWithRetry } from "../../core/ui/lazy_with_retry";
import type { ArrangeDashboardHost } from "./arrange_dashboard_sheet";

const arrangeSheetHeightFactor = 0.78;

const ArrangeDashboardSheet = lazyWithRetry("dashboard arrangement", () =>
  import("./arrange_dashboard_sheet").then((m) => m.ArrangeDashboardSheet),
);

/** Opens the arrange sheet over the dashboard; the promise ends when the sheet is closed. */
export function openArrangeSheet(host: ArrangeDashboardHost): Promise<unknown> {
  return AppSheet.show(
    <ArrangeDashboardSheet host={host} />,
    arrangeSheetHeightFactor,
    undefined,
    "Arrange Dashboard",
  );
}
