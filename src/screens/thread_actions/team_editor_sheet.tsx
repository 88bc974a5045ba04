/*
 * Shows a team editor with two pages side by side, the general settings and the team's agents, and
 * resolves with the team when the user finishes. One TeamEditorState lives as long as the sheet
 * body; both pages read from it and call its methods for edits, saving and agent changes. Tab taps
 * and swipes both end in its selectTab, so the visible page follows from the state and is not
 * stored a second time. Agents can be managed only once the state allows that tab.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppSheet } from "../../core/ui/app_sheet";
import { AppSnackbar } from "../../core/ui/app_snackbar";
import { useScreenState } from "../../core/ui/use_screen_state";
import type { CrmTeamOption } from "../../models/assign_team_option";
import { avatarInitial } from "../../models/avatar_initial";
import { useRoute } from "../../platform/navigator";
import { usePageSwipe } from "./page_swipe";
import { ActionSheetBody, icons, LineIcon, RowAvatar, SheetList } from "./sheet_kit";
import { TeamEditorState } from "./team_editor_state";
import type { ActionHttp } from "./thread_action_http";
import { showAssignAgentSheet } from "./user_search_sheet";
import "./thread_actions.css";

/**
 * Both inputs are controlled: a keystroke or a toggle goes to the state and comes back as the
 * shown value, and nothing is sent from here until Save is pressed. The Save button is disabled
 * while a save runs, which keeps a second tap from starting another one; Close stays available.
 */
function GeneralPage({ state, onClose }: { state: TeamEditorState; onClose: () => void }) {
  return (
    <div className="team-editor__page" data-testid="team-editor-general">
      <div className="action-sheet__header">
        <span className="action-sheet__header-icon" aria-hidden="true">
          <LineIcon d={icons.settings} />
        </span>
        <span className="action-sheet__header-text">
          <span className="action-sheet__title" role="heading" aria-level={2}>
            General Settings
          </span>
          <span className="action-sheet__line">Configure team name and availability.</span>
        </span>
      </div>
      <label className="action-search">
        <span className="action-search__label">Name*</span>
        <span className="action-search__box">
          <input
            className="action-search__input"
            aria-label="Name*"
            placeholder="Enter team name"
            value={state.name}
            onChange={(event) => state.setName(event.currentTarget.value)}
          />
        </span>
      </label>
      <label className="team-editor__status">
        <span className="action-row__text">
          <span className="action-row__name">Team Status</span>
          <span className="action-row__sub">Enable this team for ticket assignment and routing.</span>
        </span>
        <input
          type="checkbox"
          role="switch"
          className="team-editor__switch"
          checked={state.isActive}
          onChange={(event) => state.setActive(event.currentTarget.checked)}
        />
      </label>
      <div className="action-sheet__footer action-sheet__footer--column">
        <button
          type="button"
          className="action-button"
          disabled={state.saving}
          onClick={() => void state.save()}
        >
          {state.saving ? "Saving..." : "Save"}
        </button>
        <button type="button" className="action-button action-button--outlined" onClick={onClose}>
          Close
        </button>
      </div>
    </div>
  );
}

function AgentsPage({ state, onDone }: { state: TeamEditorState; onDone: () => void }) {
  // This page is rendered even while the general page is in view, so it has to cope with a team
  // that cannot have agents yet.
  if (!state.canOpenAgentsTab) {
    return (
      <div className="team-editor__page action-sheet__center action-sheet__empty">
        Save the team first to manage agents.
      </div>
    );
  }
  // Read once, so the empty check and the rows work from the same list. The one `agentBusy` flag
  // disables Add and the Remove buttons of all rows together, so a second agent change cannot be
  // started from here while it is set.
  const members = state.visibleMembers;
  return (
    <div className="team-editor__page" data-testid="team-editor-agents">
      <div className="action-sheet__header">
        <span className="action-sheet__header-text">
          <span className="action-sheet__title">Assigned Agents</span>
          <span className="action-sheet__line">Manage team members.</span>
        </span>
        <button
          type="button"
          className="action-button action-button--small"
          disabled={state.agentBusy}
          onClick={() => void state.addAgent()}
        >
          <LineIcon d={icons.personAdd} size={16} />
          Add Agent
        </button>
      </div>
      <SheetList empty={members.length === 0} emptyText="No agents added yet">
        {members.map((member) => {
          // A member may come without its user; name and email then become empty strings, while
          // the row's key and its removal rely on `userId` alone. When just the name is blank, the
          // Remove button is labelled with the email instead.
          const name = member.user?.name.trim() ?? "";
          const email = member.user?.email.trim() ?? "";
          return (
            <div key={member.userId} className="action-row" data-testid="team-member-row">
              <RowAvatar initial={avatarInitial(name, email)} color={null} tint="member" />
              <span className="action-row__text">
                <span className="action-row__name">{name}</span>
                {email !== "" ? <span className="action-row__sub">{email}</span> : null}
              </span>
              <button
                type="button"
                className="action-icon-button action-icon-button--danger"
                aria-label={`Remove ${name || email}`}
                disabled={state.agentBusy}
                onClick={() => void state.deleteAgent(member.userId)}
              >
                <LineIcon d={icons.bin} size={18} />
              </button>
            </div>
          );
        })}
      </SheetList>
      <div className="action-sheet__footer">
        <button type="button" className="action-button action-button--tall" onClick={onDone}>
          Done
        </button>
      </div>
    </div>
  );
}

/** One page of the editor's pager; the page out of view takes no focus and is hidden from readers. */
function TeamEditorPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Both pages stay mounted so that they can slide together, which is why the one out of view must
  // be made inert. `|| undefined` leaves the aria-hidden attribute out for the shown page instead
  // of writing "false".
  return (
    <div className="team-editor__slot" aria-hidden={!shown || undefined} inert={!shown}>
      {children}
    </div>
  );
}

function TeamEditorSheetBody({ team, http }: { team: CrmTeamOption | null; http: ActionHttp }) {
  const route = useRoute();
  const stateRef = useRef<TeamEditorState | null>(null);
  // Created on the first render only and kept in the ref, so typed text survives redraws. The
  // `team` and `http` props are therefore read once: a different team passed to a mounted body
  // would not replace the one being edited. The callback lets the state ask for an agent without
  // knowing about the sheet that picks one.
  stateRef.current ??= new TeamEditorState(team, http, AppSnackbar, () => showAssignAgentSheet(http));
  const state = stateRef.current;
  useScreenState(state);
  // Ties the state's life to the sheet: it is disposed when the body unmounts, whichever way the
  // sheet was closed.
  useEffect(() => () => state.dispose(), [state]);
  const locked = !state.canOpenAgentsTab;
  // The index drives the track's offset, the shown slot and the swipe limits. `onSettle` below
  // maps it back to a tab name, so the two mappings and `pageCount` have to change together.
  const page = state.tab === "general" ? 0 : 1;
  const pagerRef = useRef<HTMLDivElement>(null);
  const [dragPx, setDragPx] = useState(0);
  // The pages swipe once the team is saved; until then the Agents page stays out of reach.
  usePageSwipe(pagerRef, {
    enabled: !locked,
    page,
    pageCount: 2,
    onDrag: setDragPx,
    // Also called when the swipe was too small to turn the page. On a pager 360 px wide, a drag of
    // -120 px from page 0 passes the 108 px limit and selects "agents"; -60 px in 400 ms is
    // neither far nor fast enough and selects "general" again.
    onSettle: (next) => state.selectTab(next === 0 ? "general" : "agents"),
  });
  // The offset returns to 0 when the finger lifts, which drops the dragging class. A pull past the
  // first or last page is reported as 0, so it does not set the class either.
  const trackClass = dragPx === 0 ? "team-editor__track" : "team-editor__track team-editor__track--dragging";
  // The track moves by a full width per page plus the finger's offset: on page 1 with a drag of 40
  // px it sits at -100% + 40px. The locked Agents tab is only styled differently; its tap still
  // reaches selectTab. "Done" pops the state's team and not the `team` prop, so a team created in
  // this sheet reaches the caller.
  return (
    <ActionSheetBody heightShare={0.82} testId="team-editor-sheet" corners={28}>
      <div className="team-editor__tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={state.tab === "general"}
          className="team-editor__tab"
          onClick={() => state.selectTab("general")}
        >
          General settings
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={state.tab === "agents"}
          className={locked ? "team-editor__tab team-editor__tab--locked" : "team-editor__tab"}
          onClick={() => state.selectTab("agents")}
        >
          Agents
        </button>
      </div>
      <div className="team-editor__pager" ref={pagerRef}>
        <div
          className={trackClass}
          data-testid="team-editor-track"
          style={{ transform: `translateX(calc(${-100 * page}% + ${dragPx}px))` }}
        >
          <TeamEditorPage shown={page === 0}>
            <GeneralPage state={state} onClose={() => route.pop()} />
          </TeamEditorPage>
          <TeamEditorPage shown={page === 1}>
            <AgentsPage state={state} onDone={() => route.pop(state.team ?? undefined)} />
          </TeamEditorPage>
        </div>
      </div>
    </ActionSheetBody>
  );
}

/** The team editor: the saved team when closed with "Done", undefined for "Close" or a dismissal. */
export function showTeamEditorSheet(
  team: CrmTeamOption | null,
  http: ActionHttp,
): Promise<CrmTeamOption | undefined> {
  // The 0.82 repeats the body's `heightShare`; change both together so that the sheet and its
  // content agree on the height.
  return AppSheet.show<CrmTeamOption>(
    <TeamEditorSheetBody team={team} http={http} />,
    0.82,
    undefined,
    "Team editor",
  );
}
