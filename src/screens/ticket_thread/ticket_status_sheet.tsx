/*
 * Lists the ticket statuses in a sheet and resolves with the one tapped. showTicketStatusSheet
 * opens the sheet through AppSheet.show; a row then pops the route with its status object, and
 * that value becomes the result of the promise. The sheet changes nothing on the ticket itself, so
 * acting on the choice is up to the caller.
 */
import type { CSSProperties } from "react";
import { AppSheet } from "../../core/ui/app_sheet";
import type { TicketMasterStatus } from "../../models/ticket_thread_detail";
import { useRoute } from "../../platform/navigator";
import { ActionSheetBody, icons, LineIcon, SheetHeaderCard } from "../thread_actions/sheet_kit";
import { threadColorOr } from "./ticket_thread_timeline";
import "../thread_actions/thread_actions.css";

function TicketStatusSheet({
  currentCode,
  statuses,
}: {
  currentCode: string;
  statuses: readonly TicketMasterStatus[];
}) {
  const route = useRoute();
  return (
    <ActionSheetBody heightShare={0.72} testId="ticket-status-sheet">
      <SheetHeaderCard
        icon={<LineIcon d={icons.swap} />}
        title="Change Status"
        line="Select a new status for this ticket."
      />
      <div className="action-sheet__scroll">
        {statuses.map((status) => {
          // Goes to the stylesheet as --status-color; the second argument is the fallback colour.
          const color = threadColorOr(status.colorCode, "var(--crm-primary, #2563eb)");
          // Compared by code, while the row's key is the id. A currentCode that matches no status
          // leaves every row unmarked. The selected row can still be tapped and returns its status
          // like the others, so a caller may receive the status the ticket already has.
          const selected = status.code === currentCode;
          return (
            <button
              key={status.id}
              type="button"
              className={selected ? "status-row status-row--selected" : "status-row"}
              style={{ "--status-color": color } as CSSProperties}
              data-testid="status-row"
              aria-pressed={selected}
              onClick={() => route.pop(status)}
            >
              <span className="status-row__dot" aria-hidden="true" />
              <span className="status-row__name">{status.name}</span>
              <span className="status-row__check" aria-hidden="true">
                {selected ? <LineIcon d="M6 12l4 4 8-8" size={14} /> : null}
              </span>
            </button>
          );
        })}
      </div>
    </ActionSheetBody>
  );
}

/** The status picker: the chosen status, or undefined when dismissed. */
export function showTicketStatusSheet(
  currentCode: string,
  statuses: readonly TicketMasterStatus[],
): Promise<TicketMasterStatus | undefined> {
  return AppSheet.show<TicketMasterStatus>(
    <TicketStatusSheet currentCode={currentCode} statuses={statuses} />,
    1,
  );
}
