/*
 * Holds the state of a team editing screen and turns its actions into requests. Saving posts the
 * name and active flag with the known members, then adopts the team from the reply, which unlocks
 * agent changes. Adding or removing an agent posts one change and then reloads the team, so the
 * member list comes from the server and not from a local edit. `saving` and `agentBusy` keep out a
 * second request of the same kind, and work resumed after a request checks `mounted` before it
 * shows a toast.
 */
import { ScreenState } from "../../core/ui/screen_state";
import type { CrmTeamMember, CrmTeamOption } from "../../models/assign_team_option";
import type { EmailUserOption } from "../../models/email_user_option";
import type { ActionHttp } from "./thread_action_http";
import { changeTeamAgent, findTeam, saveTeam } from "./thread_action_requests";

export interface TeamEditorToasts {
  success(message: string): void;
  error(message: string): void;
  info(message: string): void;
}

export type TeamEditorTab = "general" | "agents";

export const saveFirstText = "Please save the team first to manage agents.";
export const nameFirstText = "Please enter team name first, then click save to assign agents.";

/** The team editor: general settings saved by Save, agents managed once the team is saved. */
export class TeamEditorState extends ScreenState {
  team: CrmTeamOption | null;
  name: string;
  isActive: boolean;
  saving = false;
  agentBusy = false;
  tab: TeamEditorTab = "general";
  /** The agent picker is open (a second tap opens no second one). */
  private _picking = false;

  constructor(
    team: CrmTeamOption | null,
    private readonly _http: ActionHttp,
    private readonly _toasts: TeamEditorToasts,
    /** Opens the agent picker above the editor. */
    private readonly _pickAgent: () => Promise<EmailUserOption | undefined>,
  ) {
    super();
    this.team = team;
    this.name = team?.name ?? "";
    this.isActive = team?.isActive ?? true;
  }

  /** Nothing redraws once the editor has gone. */
  protected override _changed(): void {
    if (this.mounted) super._changed();
  }

  /**
   * A team object alone is not enough: one with id 0 counts as unsaved, because the agent requests
   * put the id in their URL.
   */
  get canOpenAgentsTab(): boolean {
    return this.team !== null && this.team.id >= 1;
  }

  get visibleMembers(): CrmTeamMember[] {
    return this.team?.visibleMembers ?? [];
  }

  setName(name: string): void {
    this.name = name;
    this._changed();
  }

  setActive(active: boolean): void {
    this.isActive = active;
    this._changed();
  }

  selectTab(tab: TeamEditorTab): void {
    if (tab === "agents" && !this.canOpenAgentsTab) {
      // Runs after the caller's current code, so the redraw and the toast do not happen inside the
      // tab event itself. The editor may be gone by then, hence the `mounted` check.
      queueMicrotask(() => {
        if (!this.mounted) return;
        this.tab = "general";
        this._changed();
        this._toasts.info(this.name.trim() !== "" ? saveFirstText : nameFirstText);
      });
      return;
    }
    this.tab = tab;
    this._changed();
  }

  async save(): Promise<void> {
    const name = this.name.trim();
    // A blank name, or a save still running, ends here without a toast.
    if (name === "" || this.saving) return;
    this.saving = true;
    this._changed();
    const result = await saveTeam(this._http, this.team, name, this.isActive);
    if (!this.mounted) return;
    this.saving = false;
    this._changed();
    if (result.team === null) {
      if (result.message !== "") this._toasts.error(result.message);
      return;
    }
    // Read before `_apply` replaces `this.team`; afterwards a new team would look like an existing
    // one.
    const wasNew = this.team === null || this.team.id < 1;
    this._apply(result.team);
    this.tab = "agents";
    this._changed();
    this._toasts.success(
      wasNew
        ? `${result.team.name} created successfully.`
        : `Team name ${result.team.name} updated successfully.`,
    );
  }

  async addAgent(): Promise<void> {
    const team = this.team;
    if (team === null || team.id < 1 || this.agentBusy || this._picking) return;
    this._picking = true;
    let user: EmailUserOption | undefined;
    // The flag is cleared even when the picker rejects; otherwise later calls would stop at the
    // guard above.
    try {
      user = await this._pickAgent();
    } finally {
      this._picking = false;
    }
    if (user === undefined || !this.mounted) return;
    // The team may have been replaced while the picker was open, so the duplicate check uses the
    // current one. It goes through `members`, which includes those `visibleMembers` leaves out.
    const current = this.team ?? team;
    if (current.members.some((member) => member.userId === user.id)) return;
    await this._changeAgent(current.id, user.id, "add", `Agent ${user.name} added successfully.`);
  }

  async deleteAgent(userId: number): Promise<void> {
    const team = this.team;
    if (team === null || team.id < 1 || this.agentBusy) return;
    await this._changeAgent(team.id, userId, "remove", "Agent removed successfully.");
  }

  private async _changeAgent(
    teamId: number,
    userId: number,
    change: "add" | "remove",
    successText: string,
  ): Promise<void> {
    // Stays set until the reload is over, so a removal asked for meanwhile is ignored.
    this.agentBusy = true;
    this._changed();
    try {
      const result = await changeTeamAgent(this._http, teamId, userId, change);
      if (!this.mounted) return;
      if (result.ok) {
        // Awaited so that the new list is in place before the confirmation. When the reload finds
        // nothing the old list stays, and the success text still appears, since the change itself
        // was accepted.
        await this.reloadTeam();
        if (this.mounted) this._toasts.success(successText);
      } else if (result.message !== "") {
        this._toasts.error(result.message);
      }
    } finally {
      this.agentBusy = false;
      this._changed();
    }
  }

  /** Replaces what the editor shows with the team as the server has it, when it is found. */
  async reloadTeam(): Promise<void> {
    const team = this.team;
    if (team === null || team.id < 1) return;
    const found = await findTeam(this._http, team);
    if (!this.mounted || found === null) return;
    this._apply(found);
    this._changed();
  }

  /**
   * The editable fields follow the server's team too, so the name shows as the reply spells it,
   * not as it was typed.
   */
  private _apply(team: CrmTeamOption): void {
    this.team = team;
    this.name = team.name;
    this.isActive = team.isActive;
  }
}
