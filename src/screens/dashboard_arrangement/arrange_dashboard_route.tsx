/*
 * Opens the dashboard arrangement in a bottom sheet whose code is loaded lazily; the call returns
 * at once, without waiting for the sheet to close.
 */
import { AppSheet } from "../../core/ui/app_sheet";
import { lazyWithRetry } from "../../core/ui/lazy_with_retry";
import type { ArrangeDashboardHost } from "./arrange_dashboard_sheet";

const arrangeSheetHeightFactor = 0.78;

const ArrangeDashboardSheet = lazyWithRetry("dashboard arrangement", () =>
  import("./arrange_dashboard_sheet").then((m) => m.ArrangeDashboardSheet),
);

export function openArrangeSheet(host: ArrangeDashboardHost): void {
  void AppSheet.show(<ArrangeDashboardSheet host={host} />, arrangeSheetHeightFactor);
}
