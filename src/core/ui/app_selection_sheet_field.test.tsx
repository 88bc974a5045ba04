// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, appNavigatorKey } from "../../platform/navigator";
import { type PlatformBrightness, ThemeController } from "../theme/theme_controller";
import {
  AppSelectionSheetField,
  appSelectionTicketViewIcon,
  ticketViewIconAsset,
} from "./app_selection_sheet_field";
import { AppSheet } from "./app_sheet";

describe("ticketViewIconAsset", () => {
  // Some names would fit two rules: "Urgent Overdue" gets the clock because the urgent rule stands
  // before the overdue one. "All Tickets Today" gives null since that rule wants the whole name,
  // and "Open only" lacks the second word its rule needs.
  it.each<[string, string | null]>([
    ["All Tickets", "assets/icons/ticket.svg"],
    ["  all   tickets ", "assets/icons/ticket.svg"],
    ["All Tickets Today", null],
    ["Urgent Overdue", "assets/icons/clock.svg"],
    ["High  Priority", "assets/icons/clock.svg"],
    ["Overdue this week", "assets/icons/exclamation.svg"],
    ["  Open and\tPENDING ", "assets/icons/hour-glass.svg"],
    ["Open only", null],
    ["My Teams", "assets/icons/security.svg"],
    ["", null],
  ])("%j gives %s", (name, asset) => {
    expect(ticketViewIconAsset(name)).toBe(asset);
  });
});

interface View {
  name: string;
}

let platform: PlatformBrightness = "light";
/**
 * Holds the controller's listener once it subscribes. A test must set `platform` before calling
 * it, as the listener reads `current()` again.
 */
let notifyPlatform: () => void = () => undefined;

beforeEach(() => {
  platform = "light";
  ThemeController.resetForTesting({
    current: () => platform,
    listen: (onChange) => {
      notifyPlatform = onChange;
      return () => undefined;
    },
  });
  render(<AppNavigator navigatorKey={appNavigatorKey} home={() => <div>home</div>} routes={{}} />);
});
// Unmounts first, so that no component is still drawn when the controller is dropped.
afterEach(() => {
  cleanup();
  ThemeController.resetForTesting();
});

const all: View = { name: "All Tickets" };
const mine: View = { name: "My Teams" };

/**
 * The items array is new on each call, but its values are the same `all` and `mine` objects, so a
 * match by identity survives a rerender.
 */
function field(value: View | null, onChanged: (v: View) => void, enabled = true) {
  return (
    <AppSelectionSheetField<View>
      label="Tickets"
      sheetTitle="Shared Views"
      sheetSubtitle="Choose a ticket view below to quickly filter the list."
      value={value}
      items={[all, mine].map((view) => ({ value: view, label: view.name }))}
      onChanged={onChanged}
      iconBuilder={(view, selected, scheme) => appSelectionTicketViewIcon(selected, view.name, scheme)}
      emptyLabel="All tickets"
      heightFactor={0.64}
      enabled={enabled}
      showArrow
    />
  );
}

describe("AppSelectionSheetField", () => {
  it("shows the empty label for a value that is only alike an item, and no sheet when disabled", () => {
    // This object has the name of `mine` but is another object, so no item matches and the field
    // shows the empty label.
    const { rerender } = render(field({ name: "My Teams" }, () => undefined, false));
    expect(screen.getByTestId("app-selection-field")).toHaveTextContent("All tickets");
    fireEvent.click(screen.getByTestId("app-selection-field"));
    expect(screen.queryByTestId("app-selection-sheet")).toBeNull();
    rerender(field(mine, () => undefined));
    expect(screen.getByTestId("app-selection-field")).toHaveTextContent("My Teams");
  });

  it("calls onChanged after a pick, also of the selected item, and not after a dismissal", async () => {
    const onChanged = vi.fn();
    render(field(mine, onChanged));
    fireEvent.click(screen.getByTestId("app-selection-field"));
    const selectedRow = await screen.findByRole("option", { selected: true });
    expect(selectedRow).toHaveTextContent("My Teams");
    // The async `act` lets the promises run on: the pop first settles `AppSheet.show()`, and only
    // after that does the field call `onChanged`.
    await act(async () => fireEvent.click(selectedRow));
    expect(onChanged).toHaveBeenCalledWith(mine);

    fireEvent.click(screen.getByTestId("app-selection-field"));
    const barriers = await screen.findAllByTestId("app-sheet-barrier");
    await act(async () => fireEvent.click(barriers[barriers.length - 1]!));
    // Still the one call from the pick above: a dismissed sheet gives undefined, which the field
    // drops.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe("AppSheet", () => {
  it("closes with no result when the system switches light and dark; a sheet opened after stays", async () => {
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    // The braces keep the promise out of the callback's return value. If it were returned, `act`
    // would count as async and wait for a sheet that is still open.
    act(() => {
      first = AppSheet.show<string>(<div>reply</div>, 0.83);
    });
    await screen.findByText("reply");
    platform = "dark";
    act(() => notifyPlatform());
    await expect(first).resolves.toBeUndefined();

    let second: Promise<string | undefined> | null = null;
    act(() => {
      second = AppSheet.show<string>(<div>comment</div>, 0.78);
    });
    await screen.findByText("comment");
    // A promise cannot be asked for its state, so this flag records whether the second sheet has
    // closed. The empty async `act` below gives a wrongly settled promise the time to set it.
    let settled = false;
    void second!.then(() => {
      settled = true;
    });
    await act(async () => undefined);
    expect(settled).toBe(false);
    // Something still lies above the home route, so the sheet is open and not just unsettled.
    expect(appNavigatorKey.current?.canPop()).toBe(true);
  });
});
