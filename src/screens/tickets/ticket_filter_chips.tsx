import { AppTooltip } from "../../core/ui/app_tooltip";
import type { AppliedTicketFilter } from "../../models/ticket_filter_models";

// Filters have no id of their own and two may read alike; each object gets one for React.
const chipIds = new WeakMap<AppliedTicketFilter, number>();
let nextChipId = 1;

function chipId(chip: AppliedTicketFilter): number {
  let id = chipIds.get(chip);
  if (id === undefined) {
    id = nextChipId++;
    chipIds.set(chip, id);
  }
  return id;
}

export interface TicketFilterChipsProps {
  chips: readonly AppliedTicketFilter[];
  onRemove: (chip: AppliedTicketFilter) => void;
}

/** The removable chips of the view and the advanced filters, in one row that scrolls sideways. */
export function TicketFilterChips({ chips, onRemove }: TicketFilterChipsProps) {
  return (
    <div className="tickets-chips" data-testid="tickets-chips">
      {chips.map((chip) => (
        <AppTooltip key={chipId(chip)} message={chip.chipText}>
          <span className="tickets-chip" data-testid="tickets-chip" data-chip-key={chip.key}>
            <span className="tickets-chip__text">{chip.chipText}</span>
            <button
              type="button"
              className="tickets-chip__remove"
              aria-label={`Remove ${chip.chipText}`}
              onClick={() => onRemove(chip)}
            >
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M7 7l10 10M17 7L7 17"
                  stroke="currentColor"
                  strokeWidth="2.4"
                  strokeLinecap="round"
                />
              </svg>
            </button>
          </span>
        </AppTooltip>
      ))}
    </div>
  );
}
