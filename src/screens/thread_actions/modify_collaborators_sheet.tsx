/*
 * Lets the user add collaborators to a ticket, change their roles and remove them, and tells the
 * opener whether anything changed. One CollaboratorsSheetState is built by the opening function
 * and handed to the body, which draws its rows from it and sends each edit back to it. The body
 * disposes that state when it unmounts, but the opener keeps its reference, waits for the pending
 * requests and only then reads the result. The state therefore has to give a correct changed value
 * even after its disposal.
 */
import { useEffect, useRef } from "react";
import { AppSheet } from "../../core/ui/app_sheet";
import { AppSnackbar } from "../../core/ui/app_snackbar";
import { useScreenState } from "../../core/ui/use_screen_state";
import { avatarInitial } from "../../models/avatar_initial";
import {
  type CollaboratorAccessRole,
  collaboratorAccessRoles,
  collaboratorRoleLabel,
} from "../../models/collaborator_access_role";
import type { TicketThreadCollaborator } from "../../models/ticket_thread_collaborator";
import { useRoute } from "../../platform/navigator";
import { CollaboratorsSheetState } from "./collaborators_sheet_state";
import { ActionSheetBody, icons, LineIcon, RowAvatar, SheetHeaderCard, SheetList } from "./sheet_kit";
import { type ActionHttp, appActionHttp } from "./thread_action_http";
import { showCollaboratorUserSearchSheet } from "./user_search_sheet";
import "./thread_actions.css";

function ModifyCollaboratorsSheetBody({ state, http }: { state: CollaboratorsSheetState; http: ActionHttp }) {
  const route = useRoute();
  useScreenState(state);
  // Gives the state a way to close this sheet with a result. The effect runs again when the route
  // object changes, so the state does not go on popping through an outdated one.
  useEffect(() => {
    state.bindClose((changed) => route.pop(changed));
  }, [state, route]);
  // Only when the sheet goes: the route's context changes while a search is stacked above it.
  useEffect(() => () => state.dispose(), [state]);
  // A ref changes at once and without a redraw, so a second tap sees it even before React renders
  // again. The Add button is disabled only while saving, so this flag is what keeps two search
  // sheets from being stacked.
  const searching = useRef(false);
  const addUser = async () => {
    if (searching.current) return;
    searching.current = true;
    try {
      // The excluded ids are read at the moment the search opens, so users added earlier in this
      // sheet are taken as the state knows them then. An undefined result means nobody was picked
      // and leaves the rows alone. The finally block frees the button even when the search
      // rejects; otherwise it would stay dead until the sheet is reopened.
      const user = await showCollaboratorUserSearchSheet(state.excludedUserIds, http);
      if (user !== undefined) state.addUser(user);
    } finally {
      searching.current = false;
    }
  };
  const rows = state.rows;
  return (
    <ActionSheetBody heightShare={0.88} testId="modify-collaborators-sheet" corners={20}>
      <SheetHeaderCard
        icon={<LineIcon d={icons.groupAdd} />}
        title="Modify Collaborators"
        line="Manage users and define their ticket access."
      />
      <button
        type="button"
        className="action-row action-row--tile"
        disabled={state.saving}
        onClick={() => void addUser()}
      >
        <span className="action-row__text">
          <span className="action-row__name">Add Collaborator</span>
        </span>
        <span className="action-row__end">
          <LineIcon d={icons.search} size={20} />
        </span>
      </button>
      <SheetList empty={rows.length === 0} emptyText="No collaborators added">
        <div className="action-sheet__heading">Selected collaborators</div>
        {rows.map((draft) => {
          // One flag locks both the role select and the remove button of this user, so a row
          // cannot be removed while its role select is locked. It is asked per user id, so one row
          // can be locked while the others stay usable.
          const disabled = state.isRowDisabled(draft.userId);
          return (
            <div key={draft.userId} className="action-row" data-testid="collaborator-row">
              <RowAvatar initial={avatarInitial(draft.name, draft.email)} color={draft.color} />
              <span className="action-row__text">
                <span className="action-row__name">{draft.name}</span>
                <span className="action-row__sub">{draft.email}</span>
              </span>
              <label className="collaborator-role">
                <span className="collaborator-role__label">Access role</span>
                <select
                  aria-label="Access role"
                  value={draft.role}
                  disabled={disabled}
                  onChange={(event) =>
                    void state.updateRole(draft.userId, event.currentTarget.value as CollaboratorAccessRole)
                  }
                >
                  {collaboratorAccessRoles.map((role) => (
                    <option key={role} value={role}>
                      {collaboratorRoleLabel(role)}
                    </option>
                  ))}
                </select>
              </label>
              <button
                type="button"
                className="action-icon-button action-icon-button--danger"
                aria-label={`Remove ${draft.name || draft.email}`}
                disabled={disabled}
                onClick={() => state.remove(draft.userId)}
              >
                <LineIcon d={icons.cross} size={18} />
              </button>
            </div>
          );
        })}
      </SheetList>
      <div className="action-sheet__footer">
        <button
          type="button"
          className="action-button action-button--outlined"
          disabled={state.saving}
          onClick={() => route.pop(state.changed)}
        >
          Close
        </button>
        <button
          type="button"
          className="action-button"
          disabled={state.saving}
          onClick={() => void state.save()}
        >
          {state.saving ? "Saving..." : "Save"}
        </button>
      </div>
    </ActionSheetBody>
  );
}

/**
 * The collaborators sheet; resolves whether anything changed on the server, however it was closed,
 * once the requests it started have been answered.
 */
export async function showModifyCollaboratorsSheet(
  collaborators: readonly TicketThreadCollaborator[],
  ticketId: number,
  http: ActionHttp = appActionHttp(),
): Promise<boolean> {
  // Created here and not inside the body because it must outlive the sheet: it is still needed
  // after the body has unmounted.
  const state = new CollaboratorsSheetState(ticketId, collaborators, http, AppSnackbar);
  // The value the route was popped with is ignored. It was read at the moment of closing, so it
  // can be false although a request still under way goes on to change something.
  await AppSheet.show<boolean>(<ModifyCollaboratorsSheetBody state={state} http={http} />, 0.88);
  // Closed while Save or a role change was sending: the answer waits for them, so a change that
  // lands after the close still makes the thread reload.
  await state.settled();
  return state.changed;
}
