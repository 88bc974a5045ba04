/** Scripted sheets and composers of the thread's actions, for tests. */
import type { CrmTeamOption } from "../../models/assign_team_option";
import type { EmailUserOption } from "../../models/email_user_option";
import type { TicketThreadCollaborator } from "../../models/ticket_thread_collaborator";
import type {
  TicketMasterStatus,
  TicketThreadConversation,
  TicketThreadDetail,
} from "../../models/ticket_thread_detail";
import { type ComposerOutcome, composerClosed, composerSent } from "../reply_composer/composer_outcome";
import { FakeActionHttp } from "../thread_actions/fake_action_http";
import type {
  ThreadActionMenu,
  ThreadActionMenuArgs,
  TicketThreadActionType,
} from "../thread_actions/thread_action_types";
import type { ThreadActionDeps } from "./ticket_thread_state";

/**
 * Turns a scripted entry into the composer's ending: an entry counts as sent, undefined as closed
 * without sending.
 */
function outcomeOf(entry: TicketThreadConversation | undefined): ComposerOutcome {
  return entry === undefined ? composerClosed : composerSent(entry);
}

/** What the agent does in the menu: tap an entry (running its callback), or close it. */
export type MenuStep = TicketThreadActionType | "dismiss";

export class FakeThreadActions implements ThreadActionDeps {
  readonly http = new FakeActionHttp();
  readonly successes: string[] = [];
  readonly opened: string[] = [];
  statusChoice: (statuses: readonly TicketMasterStatus[]) => TicketMasterStatus | undefined = () => undefined;
  replyResult: TicketThreadConversation | undefined;
  commentResult: TicketThreadConversation | undefined;
  /** How the next composers end (or a promise of it), in place of the results above. */
  replyOutcome: ComposerOutcome | Promise<ComposerOutcome> | undefined;
  commentOutcome: ComposerOutcome | Promise<ComposerOutcome> | undefined;
  replyStatusIds: (number | null)[] = [];
  chatClosed: Promise<void> = Promise.resolve();
  /** One step per opening of the menu; once used up, the menu is dismissed. */
  menuSteps: MenuStep[] = [];
  menuArgs: ThreadActionMenuArgs[] = [];
  agent: EmailUserOption | undefined;
  team: CrmTeamOption | undefined;
  collaboratorsChanged = false;

  showSuccess(message: string): void {
    this.successes.push(message);
  }

  async pickStatus(currentCode: string, statuses: readonly TicketMasterStatus[]) {
    this.opened.push(`status:${currentCode}`);
    return this.statusChoice(statuses);
  }

  async openReplyComposer(_detail: TicketThreadDetail, statusId: number | null) {
    this.opened.push("reply");
    this.replyStatusIds.push(statusId);
    // A scripted outcome wins over replyResult and is not used up, so it applies to every later
    // reply until the test clears it.
    return this.replyOutcome ?? outcomeOf(this.replyResult);
  }

  async openCommentComposer(_detail: TicketThreadDetail) {
    this.opened.push("comment");
    return this.commentOutcome ?? outcomeOf(this.commentResult);
  }

  openChat(url: string, _title: string): Promise<void> {
    this.opened.push(`chat:${url}`);
    return this.chatClosed;
  }

  async showActionMenu(args: ThreadActionMenuArgs): Promise<TicketThreadActionType | undefined> {
    this.opened.push("menu");
    this.menuArgs.push(args);
    // Takes one step off the list: with ["assignTeam"], the first opening runs onAssignTeam and
    // the second is dismissed.
    const step = this.menuSteps.shift() ?? "dismiss";
    if (step === "dismiss") return undefined;
    // Returned without running a callback, so choosing the agent is left to whoever opened the
    // menu.
    if (step === "assignAgent") return step;
    // Shared by isOpen and close. The getter reads it anew each time, so a callback sees the menu
    // as closed right after calling close.
    let closedWith: TicketThreadActionType | undefined;
    const menu: ThreadActionMenu = {
      get isOpen() {
        return closedWith === undefined;
      },
      close(type) {
        // The first close decides the result; later calls do not overwrite it.
        closedWith ??= type;
      },
    };
    // Awaited so that closedWith is read only after the callback has finished, even if it closes
    // the menu late.
    await (step === "assignTeam" ? args.onAssignTeam(menu) : args.onModifyCollaborators(menu));
    // A callback that did not close the menu leaves it open; the agent then dismisses it.
    return closedWith;
  }

  async pickAgent() {
    this.opened.push("agent");
    return this.agent;
  }

  async pickTeam() {
    this.opened.push("team");
    return this.team;
  }

  async modifyCollaborators(_collaborators: readonly TicketThreadCollaborator[], _ticketId: number) {
    this.opened.push("collaborators");
    return this.collaboratorsChanged;
  }
}
