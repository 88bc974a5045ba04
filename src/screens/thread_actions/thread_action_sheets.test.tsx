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
import { showTicketThreadActionSheet } from "./thread_action_sheet";
import type { ThreadActionMenu } from "./thread_action_types";

let http: FakeActionHttp;

async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  http = new FakeActionHttp();
  AppSnackbar.resetForTesting();
  render(<AppNavigator navigatorKey={appNavigatorKey} home={() => <div>thread</div>} routes={{}} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("thread action menu", () => {
  it("shows the default subtitles for blank ones and closes with assignAgent", async () => {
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
    expect(menu!.isOpen).toBe(false);
  });
});

describe("team picker", () => {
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
    expect(rows.map((row) => row.textContent)).toEqual(["BBilling2 agents", "SSupport2 agents"]);
    fireEvent.click(within(rows[1]!).getByText("Support"));
    await flush(500);
    expect((await result)?.name).toBe("Support");
  });

  it("deletes at the first tap (once for a double tap), refreshes, then confirms; a refusal shows the server's text", async () => {
    http.answer(
      "GET crm/teams",
      { ok: true, body: teams(["Billing", "Support"]) },
      { ok: true, body: teams(["Support"]) },
    );
    http.answer("DELETE crm/teams/1", { ok: true, body: okBody(null) });
    await open();
    fireEvent.click(screen.getByLabelText("Delete Billing"));
    fireEvent.click(screen.getByLabelText("Delete Billing"));
    await flush();
    expect(http.paths()).toEqual(["GET crm/teams", "DELETE crm/teams/1", "GET crm/teams"]);
    expect(screen.getAllByTestId("team-row")).toHaveLength(1);
    expect(AppSnackbar._currentEntry.value?.message).toBe("Team Billing deleted successfully.");
    http.answer("DELETE crm/teams/1", { ok: false, body: { error: "Team not found" } });
    fireEvent.click(screen.getByLabelText("Delete Support"));
    await flush();
    expect(AppSnackbar._currentEntry.value?.message).toBe("Team not found");
  });

  it("shows No teams found for a failed search", async () => {
    http.answer("GET crm/teams", { ok: false, body: {} });
    await open();
    expect(screen.getByTestId("assign-team-sheet")).toHaveTextContent("No teams found");
  });
});

describe("collaborators sheet", () => {
  it("closed while Save runs, answers only once the requests are in, with the change they made", async () => {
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
    fireEvent.click(screen.getByTestId("app-sheet-barrier"));
    await flush(500);
    expect(screen.queryByTestId("modify-collaborators-sheet")).toBeNull();
    expect(answered).toBeUndefined();
    removal.complete({ ok: true, body: okBody(null) });
    await flush();
    expect(answered).toBe(true);
    expect(http.calls.map((call) => call.requestKey)).toEqual(["ticket_collaborator_remove_9_3"]);
  });
});
