/** What the thread opens on a tap: its composers, sheets and chat, loaded apart from its first draw. */
export { openCommentComposer } from "../comment_composer/comment_compose_sheet";
export { openReplyComposer } from "../reply_composer/reply_compose_sheet";
export { showAssignTeamSheet } from "../thread_actions/assign_team_sheet";
export { showModifyCollaboratorsSheet } from "../thread_actions/modify_collaborators_sheet";
export { showTicketThreadActionSheet } from "../thread_actions/thread_action_sheet";
export { showAssignAgentSheet } from "../thread_actions/user_search_sheet";
export { openTicketChat } from "../ticket_chat/ticket_chat_screen";
export { showTicketStatusSheet } from "./ticket_status_sheet";
