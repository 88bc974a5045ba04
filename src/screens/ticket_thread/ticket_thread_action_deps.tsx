import { AppSnackbar } from "../../core/ui/app_snackbar";
import { openCommentComposer } from "../comment_composer/comment_compose_sheet";
import { openReplyComposer } from "../reply_composer/reply_compose_sheet";
import { showAssignTeamSheet } from "../thread_actions/assign_team_sheet";
import { showModifyCollaboratorsSheet } from "../thread_actions/modify_collaborators_sheet";
import { appActionHttp } from "../thread_actions/thread_action_http";
import { showTicketThreadActionSheet } from "../thread_actions/thread_action_sheet";
import { showAssignAgentSheet } from "../thread_actions/user_search_sheet";
import { openTicketChat } from "../ticket_chat/ticket_chat_screen";
import { showTicketStatusSheet } from "./ticket_status_sheet";
import type { ThreadActionDeps } from "./ticket_thread_state";

/** The app's sheets, composers and requests behind the thread's actions. */
export function appThreadActionDeps(): ThreadActionDeps {
  const http = appActionHttp();
  return {
    http,
    showSuccess: (message) => AppSnackbar.success(message),
    pickStatus: showTicketStatusSheet,
    openReplyComposer: (detail, statusId) => openReplyComposer(detail, statusId),
    openCommentComposer: (detail) => openCommentComposer(detail),
    openChat: (url, title) => openTicketChat(url, title),
    showActionMenu: showTicketThreadActionSheet,
    pickAgent: () => showAssignAgentSheet(http),
    pickTeam: () => showAssignTeamSheet(http),
    modifyCollaborators: (collaborators, ticketId) =>
      showModifyCollaboratorsSheet(collaborators, ticketId, http),
  };
}
