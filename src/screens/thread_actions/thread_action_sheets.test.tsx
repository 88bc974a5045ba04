// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Completer } from "../../core/completer";
import { AppSnackbar } from "../../core/ui/app_snackbar";
import type { CrmTeamOption } from "../../models/assign_team_option";
import {
  TicketThreadCollaborator,
  TicketThreadCollaboratorUser,
} from "../../models/ticket_thread_collaborator";
import { AppNavigator, appNavigatorKey } from "../../platform/navigator";
import { showAssignTeamSheet } from "./assign_team_sheet";
import { FakeActionHttp, okBody, pagedBody } from "./fake_action_http";
import { showModifyCollaboratorsSheet } from "./modify_collaborators_sheet";
import { swipeTargetPage } from "./page_swipe";
import { showTicketThreadActionSheet } from "./thread_action_sheet";
import type { ThreadActionMenu } from "./thread_action_types";
import { showCollaboratorUserSearchSheet } from "./user_search_sheet";

/**
 * Replaced before each test, so queued answers and recorded calls do not carry over from one test
 * to the next.
 */
let http: FakeActionHttp;

/**
 * Runs the timers due within `ms` along with the promise callbacks between them, inside act so
 * that React applies the resulting updates before the next assertion. With 0 it settles work that
 * needs no waiting, such as a faked response; the tests pass 500 where a sheet opens or closes.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // The fake clock comes before render, so timers started by the mounted components are already
  // under the test's control.
  vi.useFakeTimers();
  http = new FakeActionHttp();
  // The snackbar entry is static state that outlives a test; without the reset a message from an
  // earlier test could satisfy a later assertion.
  AppSnackbar.resetForTesting();
  // The show functions are called from outside any component and take no navigator, so one has to
  // be mounted before a test opens a sheet.
  render(<AppNavigator navigatorKey={appNavigatorKey} home={() => <div>thread</div>} routes={{}} />);
});

afterEach(() => {
  // Unmounting comes first, so effect cleanups that clear timers still meet the fake clock those
  // timers were started on.
  cleanup();
  vi.useRealTimers();
});

describe("thread action menu", () => {
  it("shows the default subtitles for blank ones and closes with assignAgent", async () => {
    // Assigned inside act but awaited only at the end: the promise settles when the menu closes,
    // so awaiting it within act would hang the test.
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = showTicketThreadActionSheet({
        agentSubtitle: "  ",
        teamSubtitle: "",
        collaboratorsSubtitle: " \n ",
        onAssignTeam: async () => undefined,
        onModifyCollaborators: async () => undefined,
      });
    });
    const sheet = screen.getByTestId("thread-action-sheet");
    expect(sheet).toHaveTextContent("Choose an agent for this ticket.");
    expect(sheet).toHaveTextContent("Assign a team for this ticket.");
    expect(sheet).toHaveTextContent("Manage collaborators for this ticket.");
    fireEvent.click(screen.getByTestId("thread-action-assignAgent"));
    await flush(500);
    // The initial placeholder promise resolves to undefined, so this also proves that the menu's
    // own promise was stored.
    await expect(result).resolves.toBe("assignAgent");
  });

  it("stays open while a callback runs and closes with the type the callback gives", async () => {
    let menu: ThreadActionMenu | null = null;
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = showTicketThreadActionSheet({
        agentSubtitle: "",
        teamSubtitle: "",
        collaboratorsSubtitle: "",
        // Keeps the handle and returns without closing, which separates the end of the callback
        // from the end of the menu: the menu must still be open after this promise has resolved.
        onAssignTeam: async (given) => {
          menu = given;
        },
        onModifyCollaborators: async () => undefined,
      });
    });
    fireEvent.click(screen.getByTestId("thread-action-assignTeam"));
    await flush();
    expect(screen.getByTestId("thread-action-sheet")).toBeInTheDocument();
    expect(menu!.isOpen).toBe(true);
    act(() => menu!.close("assignTeam"));
    await flush(500);
    await expect(result).resolves.toBe("assignTeam");
    // The same handle is read again after the close, so isOpen has to be live and not a value
    // fixed when the callback was given it.
    expect(menu!.isOpen).toBe(false);
  });
});

describe("team picker", () => {
  // Ids follow the position in the list, starting at 1, so the same name gets a different id when
  // the list changes. The third member has no user object, which makes the visible count 2
  // although three members are sent.
  const teams = (names: string[]) =>
    pagedBody(
      names.map((name, i) => ({
        id: i + 1,
        name,
        is_active: 1,
        members: [
          { user_id: 1, user: { id: 1, name: "Ann" } },
          { user_id: 2, user: { id: 2, name: "Bo" } },
          { user_id: 3 },
        ],
      })),
    );

  /** The picker's result stays wrapped: returning it bare would wait for the picker to close. */
  async function open(): Promise<{ result: Promise<CrmTeamOption | undefined> }> {
    let result: Promise<CrmTeamOption | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = showAssignTeamSheet(http);
    });
    await flush();
    return { result };
  }

  it("lists the teams with their visible agent count and closes with the tapped one", async () => {
    http.answer("GET crm/teams", { ok: true, body: teams(["Billing", "Support"]) });
    const { result } = await open();
    const rows = screen.getAllByTestId("team-row");
    // The text of a row runs together: the avatar initial "B", the name "Billing" and then "2
    // agents", the member without a user being left out.
    expect(rows.map((row) => row.textContent)).toEqual(["BBilling2 agents", "SSupport2 agents"]);
    fireEvent.click(within(rows[1]!).getByText("Support"));
    await flush(500);
    expect((await result)?.name).toBe("Support");
  });

  it("deletes at the first tap (once for a double tap), refreshes, then confirms; a refusal shows the server's text", async () => {
    // Two answers for one path are given out in order: the first load gets both teams, the reload
    // after the deletion gets only Support.
    http.answer(
      "GET crm/teams",
      { ok: true, body: teams(["Billing", "Support"]) },
      { ok: true, body: teams(["Support"]) },
    );
    http.answer("DELETE crm/teams/1", { ok: true, body: okBody(null) });
    await open();
    fireEvent.click(screen.getByLabelText("Delete Billing"));
    // The second tap comes before any flush, while the first deletion is still unanswered; the
    // call list below must therefore hold a single DELETE.
    fireEvent.click(screen.getByLabelText("Delete Billing"));
    await flush();
    expect(http.paths()).toEqual(["GET crm/teams", "DELETE crm/teams/1", "GET crm/teams"]);
    expect(screen.getAllByTestId("team-row")).toHaveLength(1);
    expect(AppSnackbar._currentEntry.value?.message).toBe("Team Billing deleted successfully.");
    // Support is now alone in the list, so the helper gave it id 1, and deleting it uses the same
    // path that Billing's deletion used.
    http.answer("DELETE crm/teams/1", { ok: false, body: { error: "Team not found" } });
    fireEvent.click(screen.getByLabelText("Delete Support"));
    await flush();
    expect(AppSnackbar._currentEntry.value?.message).toBe("Team not found");
  });

  it.each([
    ["Done", ["GET crm/teams", "GET crm/teams"]],
    ["Close", ["GET crm/teams"]],
  ])("refreshes the list after the editor's %s only when it brings a team", async (button, calls) => {
    http.answer("GET crm/teams", { ok: true, body: teams(["Billing"]) });
    const { result } = await open();
    fireEvent.click(screen.getByLabelText("Edit Billing"));
    await flush(500);
    const editor = screen.getByTestId("team-editor-sheet");
    // Done is pressed from the Agents page, so that row switches tabs first; the other presses
    // Close on the page the editor opened with.
    if (button === "Done") fireEvent.click(screen.getByRole("tab", { name: "Agents" }));
    await flush(500);
    fireEvent.click(within(editor).getByRole("button", { name: button }));
    await flush(500);
    expect(screen.queryByTestId("team-editor-sheet")).toBeNull();
    expect(http.paths()).toEqual(calls);
    // The picker stays open either way.
    expect(screen.getByTestId("assign-team-sheet")).toBeInTheDocument();
    // A pending promise cannot be inspected directly, so a flag set by its callback shows, after a
    // flush, that the picker has not answered.
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    await flush();
    expect(settled).toBe(false);
  });

  it.each([
    ["Done", ["GET crm/teams", "POST crm/teams", "GET crm/teams"], "Support"],
    ["Close", ["GET crm/teams", "POST crm/teams"], "open"],
  ])(
    "a team created and saved, then %s: the picker ends with it only after Done",
    async (button, calls, end) => {
      http.answer("GET crm/teams", { ok: true, body: teams(["Billing"]) });
      // The saved team comes back with id 5 and is missing from the faked list, which holds only
      // Billing, so the result "Support" cannot have been picked from a row.
      http.answer("POST crm/teams", { ok: true, body: okBody({ id: 5, name: "Support", is_active: 1 }) });
      const { result } = await open();
      fireEvent.click(screen.getByText("Create New Team"));
      await flush(500);
      const editor = screen.getByTestId("team-editor-sheet");
      fireEvent.change(within(editor).getByLabelText("Name*"), { target: { value: "Support" } });
      fireEvent.click(within(editor).getByRole("button", { name: "Save" }));
      await flush();
      // Saving has moved the editor to the Agents page, so the Close case must go back to General
      // settings before it can press its button.
      if (button === "Close") fireEvent.click(screen.getByRole("tab", { name: "General settings" }));
      await flush(500);
      fireEvent.click(within(editor).getByRole("button", { name: button }));
      await flush(500);
      expect(http.paths()).toEqual(calls);
      // Three outcomes stay apart: "open" while the picker is pending, "none" when it closed
      // without a team, otherwise the name of the team.
      let ended: string = "open";
      void result.then((team) => {
        ended = team?.name ?? "none";
      });
      await flush(500);
      expect(ended).toBe(end);
    },
  );

  // A refused request must end in the same text as an empty list, and not leave the sheet loading.
  it("shows No teams found for a failed search", async () => {
    http.answer("GET crm/teams", { ok: false, body: {} });
    await open();
    expect(screen.getByTestId("assign-team-sheet")).toHaveTextContent("No teams found");
  });
});

describe("collaborators sheet", () => {
  it("closed while Save runs, answers only once the requests are in, with the change they made", async () => {
    // Holds the removal request open until the test completes it, which leaves time to close the
    // sheet in the middle of the save.
    const removal = new Completer<{ ok: boolean; body: unknown }>();
    http.answer("POST tickets/9/collaborators", removal);
    const collaborators = [
      new TicketThreadCollaborator("editor", new TicketThreadCollaboratorUser(3, "Zed", "z@x", "")),
    ];
    let answered: boolean | undefined;
    await act(async () => {
      void showModifyCollaboratorsSheet(collaborators, 9, http).then((changed) => {
        answered = changed;
      });
    });
    fireEvent.click(screen.getByLabelText("Remove Zed"));
    fireEvent.click(screen.getByText("Save"));
    await flush();
    expect(screen.getByText("Saving...")).toBeInTheDocument();
    // Dismisses the sheet while the request is pending. The sheet must disappear at once, yet the
    // caller's answer stays undefined until the response arrives, so the caller learns of a change
    // made after the dismissal.
    fireEvent.click(screen.getByTestId("app-sheet-barrier"));
    await flush(500);
    expect(screen.queryByTestId("modify-collaborators-sheet")).toBeNull();
    expect(answered).toBeUndefined();
    removal.complete({ ok: true, body: okBody(null) });
    await flush();
    expect(answered).toBe(true);
    // The key carries the ticket id 9 and the user id 3, and the list shows that one removal was
    // sent and nothing else.
    expect(http.calls.map((call) => call.requestKey)).toEqual(["ticket_collaborator_remove_9_3"]);
  });
});

describe("team editor", () => {
  const track = () => screen.getByTestId("team-editor-track");
  // Drags through the midpoint to the end: 300 to 40 passes 170 and moves 260 px left, towards the
  // next page. The 4 px of vertical drift keep the gesture clearly horizontal.
  const swipe = async (fromX: number, toX: number) => {
    const pager = track().parentElement!;
    fireEvent.touchStart(pager, { touches: [{ clientX: fromX, clientY: 300 }] });
    fireEvent.touchMove(pager, { touches: [{ clientX: (fromX + toX) / 2, clientY: 302 }] });
    fireEvent.touchMove(pager, { touches: [{ clientX: toX, clientY: 304 }] });
    fireEvent.touchEnd(pager, { touches: [] });
    await flush();
  };

  async function openNewTeam(): Promise<void> {
    http.answer("GET crm/teams", { ok: true, body: pagedBody([]) });
    await act(async () => {
      void showAssignTeamSheet(http);
    });
    await flush();
    fireEvent.click(screen.getByText("Create New Team"));
    await flush(500);
  }

  it("swipes only once the team is saved, and a save moves it to the Agents page", async () => {
    await openNewTeam();
    await swipe(300, 40);
    // The percentage is the page offset, 0% for the first page and -100% for the second; the pixel
    // part is back at 0 once the finger is lifted.
    expect(track().style.transform).toBe("translateX(calc(0% + 0px))");
    expect(screen.getByRole("tab", { name: "General settings" })).toHaveAttribute("aria-selected", "true");

    http.answer("POST crm/teams", { ok: true, body: okBody({ id: 8, name: "Billing", is_active: 1 }) });
    fireEvent.change(screen.getByLabelText("Name*"), { target: { value: "Billing" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await flush();
    expect(track().style.transform).toBe("translateX(calc(-100% + 0px))");
    expect(screen.getByRole("tab", { name: "Agents" })).toHaveAttribute("aria-selected", "true");
    expect(AppSnackbar._currentEntry.value?.message).toBe("Billing created successfully.");

    // With the team saved, the same gesture that was refused above has to work, in both
    // directions.
    await swipe(40, 300);
    expect(screen.getByRole("tab", { name: "General settings" })).toHaveAttribute("aria-selected", "true");
    await swipe(300, 40);
    expect(screen.getByRole("tab", { name: "Agents" })).toHaveAttribute("aria-selected", "true");
  });

  it.each([
    ["a short slow swipe stays", 0, -50, 1000, 0],
    ["past 30 % of the width turns forward", 0, -130, 1000, 1],
    ["a quick flick turns", 0, -60, 80, 1],
    ["back from the second page", 1, 200, 1000, 0],
    ["never past the last page", 1, -300, 1000, 1],
  ])("%s", (_name, page, dx, elapsed, target) => {
    // Two pages, 400 px wide, so 30 % is 120 px: -130 turns and -50 does not. The flick covers
    // only 60 px but does so in 80 ms, 0.75 px per ms against 0.05 for the slow swipe. From page 1
    // a drag of -300 would lead to page 2, which does not exist, so it stays at 1.
    expect(swipeTargetPage(page, 2, dx, 400, elapsed)).toBe(target);
  });
});

describe("collaborator user search", () => {
  // Ids 3 and 8 are in the excluded set; 0 is not, so it has to be dropped by another rule. Only
  // Amy, id 5, remains, shown as her initial followed by her name.
  it("leaves out the users already added, and users without a real id", async () => {
    http.answer("GET korumusers", {
      ok: true,
      body: pagedBody([
        { id: 3, name: "Zed" },
        { id: 0, name: "Nobody" },
        { id: 5, name: "Amy" },
        { id: 8, name: "Bo" },
      ]),
    });
    await act(async () => {
      void showCollaboratorUserSearchSheet(new Set([3, 8]), http);
    });
    await flush();
    expect(screen.getAllByTestId("user-search-row").map((row) => row.textContent)).toEqual(["AAmy"]);
    expect(http.calls[0]?.requestKey).toBe("collaborator_user_search");
  });
});
