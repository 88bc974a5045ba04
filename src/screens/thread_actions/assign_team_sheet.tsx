/*
 * Lets the agent search the teams and pick, create, edit or delete one. The search text, the
 * results and the loading flag live in a SearchPickerState that is created once per sheet and
 * disposed with it. Picking a row closes the sheet with that team, and so does creating one, while
 * editing and deleting keep it open. After each of these changes the current search runs again, so
 * the rows show what the server now has. Every step after a wait first checks that the sheet is
 * still mounted.
 */
import { useEffect, useRef } from "react";
import { AppSheet } from "../../core/ui/app_sheet";
import { AppSnackbar } from "../../core/ui/app_snackbar";
import { useScreenState } from "../../core/ui/use_screen_state";
import type { CrmTeamOption } from "../../models/assign_team_option";
import { useRoute } from "../../platform/navigator";
import { SearchPickerState, searchRunner } from "./search_picker_state";
import {
  ActionSheetBody,
  icons,
  LineIcon,
  RowAvatar,
  SearchField,
  SheetHeaderCard,
  SheetList,
} from "./sheet_kit";
import { showTeamEditorSheet } from "./team_editor_sheet";
import { type ActionHttp, appActionHttp } from "./thread_action_http";
import { deleteTeam, searchTeams, teamSearchKey } from "./thread_action_requests";
import "./thread_actions.css";

/** "No agents assigned", "1 agent", "3 agents": members with a name or an e-mail count. */
export function teamAgentCountText(team: CrmTeamOption): string {
  const count = team.visibleMembers.length;
  if (count === 0) return "No agents assigned";
  return `${count} agent${count === 1 ? "" : "s"}`;
}

function AssignTeamSheetBody({ http }: { http: ActionHttp }) {
  const route = useRoute();
  const stateRef = useRef<SearchPickerState<CrmTeamOption> | null>(null);
  // Created on the first render only; `??=` keeps later renders from building a new picker and
  // losing the typed text and results. The http of that first render stays in use.
  stateRef.current ??= new SearchPickerState((text) => searchTeams(http, text), searchRunner(teamSearchKey));
  const state = stateRef.current;
  useScreenState(state);
  // An empty search fills the list before anything is typed. The cleanup disposes the state, which
  // the handlers below notice through `mounted` when their request ends after the sheet has gone.
  useEffect(() => {
    void state.open("");
    return () => state.dispose();
  }, [state]);

  const openCreateTeam = async () => {
    const team = await showTeamEditorSheet(null, http);
    // Undefined means the editor ended without a saved team, so there is nothing to refresh or
    // hand back.
    if (team === undefined || !state.mounted) return;
    await state.search(state.text.trim());
    // Checked a second time because the sheet may have been closed during the search; popping then
    // would act on a sheet that is already gone.
    if (state.mounted) route.pop(team);
  };
  // Unlike a new team, an edited one is not chosen by saving it: the list is refreshed and the
  // sheet waits for a pick.
  const openEditTeam = async (team: CrmTeamOption) => {
    const saved = await showTeamEditorSheet(team, http);
    if (saved === undefined || !state.mounted) return;
    await state.search(state.text.trim());
  };
  // Ids of teams whose deletion is running. A ref is enough because nothing drawn depends on it,
  // and keeping ids instead of one flag lets different teams be deleted side by side.
  const deleting = useRef(new Set<number>());
  const removeTeam = async (team: CrmTeamOption) => {
    // A second tap while the deletion runs would only earn a "not found" after the success.
    if (deleting.current.has(team.id)) return;
    deleting.current.add(team.id);
    // The id is released in `finally`, so a deletion that fails or throws can be tried again.
    const result = await deleteTeam(http, team.id).finally(() => deleting.current.delete(team.id));
    if (!state.mounted) return;
    if (!result.ok) {
      AppSnackbar.error(result.message);
      return;
    }
    // The list is read again before the success message, and the sheet may close during that wait,
    // hence the further check below.
    await state.search(state.text.trim());
    if (state.mounted) AppSnackbar.success(`Team ${team.name} deleted successfully.`);
  };

  return (
    <ActionSheetBody heightShare={0.84} testId="assign-team-sheet" corners={20}>
      <SheetHeaderCard
        icon={<LineIcon d={icons.group} />}
        title="Teams"
        line="Search and choose a team for this ticket."
      />
      <SearchField
        label="Search teams"
        hint="Type team name"
        value={state.text}
        showClear={state.showClear}
        onChange={(text) => state.onChanged(text)}
        onClear={() => void state.clear()}
      />
      <SheetList loading={state.isLoading} empty={state.items.length === 0} emptyText="No teams found">
        {state.items.map((team) => (
          <div key={team.id} className="action-row" data-testid="team-row">
            <button type="button" className="action-row__main" onClick={() => route.pop(team)}>
              <RowAvatar initial={team.avatarInitial} color={null} />
              <span className="action-row__text">
                <span className="action-row__name">{team.name}</span>
                <span className="action-row__sub">{teamAgentCountText(team)}</span>
              </span>
            </button>
            <button
              type="button"
              className="action-icon-button action-icon-button--primary"
              aria-label={`Edit ${team.name}`}
              onClick={() => void openEditTeam(team)}
            >
              <LineIcon d={icons.pencil} size={18} />
            </button>
            <button
              type="button"
              className="action-icon-button action-icon-button--danger"
              aria-label={`Delete ${team.name}`}
              onClick={() => void removeTeam(team)}
            >
              <LineIcon d={icons.bin} size={18} />
            </button>
          </div>
        ))}
      </SheetList>
      <div className="action-sheet__footer">
        <button
          type="button"
          className="action-button action-button--outlined"
          onClick={() => void openCreateTeam()}
        >
          <LineIcon d={icons.plus} size={18} />
          Create New Team
        </button>
      </div>
    </ActionSheetBody>
  );
}

/** The team picker: the chosen (or newly created) team, or undefined when dismissed. */
export function showAssignTeamSheet(http: ActionHttp = appActionHttp()): Promise<CrmTeamOption | undefined> {
  // The same 0.84 is the heightShare of the body above.
  return AppSheet.show<CrmTeamOption>(<AssignTeamSheetBody http={http} />, 0.84);
}
