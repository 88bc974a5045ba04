/*
 * Lets the user search for a person and returns the tapped one, in two variants that share a
 * single body. Each show function supplies a set of texts and a factory for the search state, and
 * the body draws that state and pops its route with the chosen user. Typing and clearing go to the
 * state, which holds the text, the loading flag and the results. The collaborator variant also
 * filters out users who were already added.
 */
import { useEffect, useRef } from "react";
import { AppSheet } from "../../core/ui/app_sheet";
import { useScreenState } from "../../core/ui/use_screen_state";
import type { EmailUserOption } from "../../models/email_user_option";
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
import { type ActionHttp, appActionHttp } from "./thread_action_http";
import { agentSearchKey, collaboratorSearchKey, searchUsers } from "./thread_action_requests";
import "./thread_actions.css";

interface UserSearchTexts {
  testId: string;
  /**
   * Used twice for each sheet, by the body and by AppSheet.show, so both get the same height from
   * one value.
   */
  heightShare: number;
  headerIcon: string;
  title: string;
  line: string;
  label: string;
  hint: string;
  empty: string;
  rowIcon: string;
}

const agentTexts: UserSearchTexts = {
  testId: "assign-agent-sheet",
  heightShare: 0.78,
  headerIcon: icons.personSearch,
  title: "Agent",
  line: "Search and select an agent for this ticket.",
  label: "Search agent",
  hint: "Type agent name",
  empty: "No agents found",
  rowIcon: icons.chevron,
};

const collaboratorTexts: UserSearchTexts = {
  testId: "collaborator-user-search-sheet",
  heightShare: 0.82,
  headerIcon: icons.search,
  title: "Add Collaborator",
  line: "Search and select a user.",
  label: "Search users",
  hint: "Type user name",
  empty: "No users found",
  rowIcon: icons.plusCircle,
};

function UserSearchSheetBody({
  texts,
  makeState,
}: {
  texts: UserSearchTexts;
  makeState: () => SearchPickerState<EmailUserOption>;
}) {
  const route = useRoute();
  const stateRef = useRef<SearchPickerState<EmailUserOption> | null>(null);
  // Builds the state on the first render only. Passing makeState() to useRef would construct a new
  // state on every render and discard it, and a state rebuilt each time would lose the typed text
  // and the results.
  stateRef.current ??= makeState();
  const state = stateRef.current;
  useScreenState(state);
  useEffect(() => {
    // Starts with an empty search, so the list is requested before anything is typed; the cleanup
    // disposes of the state when the sheet goes away.
    void state.open("");
    return () => state.dispose();
  }, [state]);
  return (
    <ActionSheetBody heightShare={texts.heightShare} testId={texts.testId} corners={20}>
      <SheetHeaderCard icon={<LineIcon d={texts.headerIcon} />} title={texts.title} line={texts.line} />
      <SearchField
        label={texts.label}
        hint={texts.hint}
        value={state.text}
        showClear={state.showClear}
        onChange={(text) => state.onChanged(text)}
        onClear={() => void state.clear()}
      />
      <SheetList loading={state.isLoading} empty={state.items.length === 0} emptyText={texts.empty}>
        {state.items.map((user) => (
          <button
            key={user.id}
            type="button"
            className="action-row"
            data-testid="user-search-row"
            onClick={() => route.pop(user)}
          >
            <RowAvatar initial={user.avatarInitial} color={user.color} />
            <span className="action-row__text">
              <span className="action-row__name">{user.name}</span>
              <span className="action-row__sub">{user.email}</span>
            </span>
            <span className="action-row__end">
              <LineIcon d={texts.rowIcon} size={20} />
            </span>
          </button>
        ))}
      </SheetList>
    </ActionSheetBody>
  );
}

/** The agent picker: the chosen user, or undefined when dismissed. */
export function showAssignAgentSheet(
  http: ActionHttp = appActionHttp(),
): Promise<EmailUserOption | undefined> {
  // The same key goes to the request and to the search runner; the collaborator search has its own
  // key, so the two pickers are kept apart.
  return AppSheet.show<EmailUserOption>(
    <UserSearchSheetBody
      texts={agentTexts}
      makeState={() =>
        new SearchPickerState((text) => searchUsers(http, text, agentSearchKey), searchRunner(agentSearchKey))
      }
    />,
    agentTexts.heightShare,
  );
}

/** The user search of the collaborators sheet; users in `excludedUserIds` are never offered. */
export function showCollaboratorUserSearchSheet(
  excludedUserIds: ReadonlySet<number>,
  http: ActionHttp = appActionHttp(),
): Promise<EmailUserOption | undefined> {
  // The exclusion is applied to the users that came back, not sent with the request: with 3 and 8
  // excluded, a result of 3, 5 and 8 shows only 5, and a result of 3 and 8 shows the empty text.
  // The set is read at each search, not copied.
  const search = async (text: string) =>
    (await searchUsers(http, text, collaboratorSearchKey)).filter((user) => !excludedUserIds.has(user.id));
  return AppSheet.show<EmailUserOption>(
    <UserSearchSheetBody
      texts={collaboratorTexts}
      makeState={() => new SearchPickerState(search, searchRunner(collaboratorSearchKey))}
    />,
    collaboratorTexts.heightShare,
  );
}
