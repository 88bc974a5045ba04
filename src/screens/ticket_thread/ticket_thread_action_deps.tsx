import { AppSnackbar } from "../../core/ui/app_snackbar";
import { lazyModule } from "../../core/ui/lazy_module";
import { composerFailed } from "../reply_composer/composer_outcome";
import { appActionHttp } from "../thread_actions/thread_action_http";
import type { ThreadActionDeps } from "./ticket_thread_state";

const sheets = lazyModule("ticket thread sheets", () => import("./ticket_thread_sheets"));

/**
 * The app's sheets, composers and requests behind the thread's actions. The sheets' code loads apart
 * from the thread; one that cannot be loaded ends as if nothing was chosen (its failure is shown).
 */
export function appThreadActionDeps(): ThreadActionDeps {
  const http = appActionHttp();
  return {
    http,
    preload: () => sheets.preload(),
    showSuccess: (message) => AppSnackbar.success(message),
    pickStatus: (currentCode, statuses) =>
      sheets.run((m) => m.showTicketStatusSheet(currentCode, statuses), undefined),
    openReplyComposer: (detail, statusId) =>
      sheets.run((m) => m.openReplyComposer(detail, statusId), composerFailed),
    openCommentComposer: (detail) => sheets.run((m) => m.openCommentComposer(detail), composerFailed),
    openChat: (url, title) => sheets.run((m) => m.openTicketChat(url, title), undefined),
    showActionMenu: (args) => sheets.run((m) => m.showTicketThreadActionSheet(args), undefined),
    pickAgent: () => sheets.run((m) => m.showAssignAgentSheet(http), undefined),
    pickTeam: () => sheets.run((m) => m.showAssignTeamSheet(http), undefined),
    modifyCollaborators: (collaborators, ticketId) =>
      sheets.run((m) => m.showModifyCollaboratorsSheet(collaborators, ticketId, http), false),
  };
}
