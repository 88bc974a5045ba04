import { ScreenState } from "../../core/ui/screen_state";
import {
  type CollaboratorAccessRole,
  collaboratorRoleFromText,
  collaboratorRoleToText,
  newCollaboratorRole,
} from "../../models/collaborator_access_role";
import type { EmailUserOption } from "../../models/email_user_option";
import type { TicketThreadCollaborator } from "../../models/ticket_thread_collaborator";
import type { ActionHttp } from "./thread_action_http";
import { isOutcomeUnknownResult, postCollaborator } from "./thread_action_requests";

/** One row of the collaborators sheet. */
export interface CollaboratorDraftItem {
  readonly userId: number;
  readonly name: string;
  readonly email: string;
  readonly color: string;
  role: CollaboratorAccessRole;
}

export interface CollaboratorsSheetToasts {
  success(message: string): void;
  error(message: string): void;
}

export const roleUpdateErrorText = "Unable to update collaborator role.";
export const collaboratorsSaveErrorText = "Unable to update collaborators.";
export const collaboratorsSavedText = "Collaborators updated successfully.";

/**
 * The collaborators sheet: a role change of a collaborator the server has is sent at once; additions
 * and removals wait for Save. `changed` tells the caller whether anything changed on the server; it
 * is final once `settled` resolves, also when the sheet was closed while requests were running.
 */
export class CollaboratorsSheetState extends ScreenState {
  readonly drafts = new Map<number, CollaboratorDraftItem>();
  /** The collaborators the server had when the sheet opened, in their order. */
  readonly openingIds: readonly number[];
  readonly roleUpdatingIds = new Set<number>();
  /** The role the server has for each opening collaborator, as far as this sheet knows. */
  private readonly _serverRoles = new Map<number, CollaboratorAccessRole>();
  changed = false;
  saving = false;
  private _close: (changed: boolean) => void = () => undefined;
  /** The role changes and the Save still sending; the sheet may have gone meanwhile. */
  private readonly _running = new Set<Promise<void>>();

  constructor(
    readonly ticketId: number,
    collaborators: readonly TicketThreadCollaborator[],
    private readonly _http: ActionHttp,
    private readonly _toasts: CollaboratorsSheetToasts,
  ) {
    super();
    const opening: number[] = [];
    for (const collaborator of collaborators) {
      const user = collaborator.user;
      if (user === null || user.id < 1) continue;
      this.drafts.set(user.id, {
        userId: user.id,
        name: user.name.trim(),
        email: user.email.trim(),
        color: user.color.trim(),
        role: collaboratorRoleFromText(collaborator.role),
      });
      if (!opening.includes(user.id)) opening.push(user.id);
    }
    this.openingIds = opening;
    for (const [id, draft] of this.drafts) this._serverRoles.set(id, draft.role);
  }

  /** Nothing redraws once the sheet has gone. */
  protected override _changed(): void {
    if (this.mounted) super._changed();
  }

  /** How the shown sheet closes itself with `changed`. */
  bindClose(close: (changed: boolean) => void): void {
    this._close = close;
  }

  /** The rows, by lower-cased name. */
  get rows(): CollaboratorDraftItem[] {
    return [...this.drafts.values()].sort((a, b) => {
      const left = a.name.toLowerCase();
      const right = b.name.toLowerCase();
      return left < right ? -1 : left > right ? 1 : 0;
    });
  }

  /** Users the user search must not offer. */
  get excludedUserIds(): Set<number> {
    return new Set(this.drafts.keys());
  }

  isRowDisabled(userId: number): boolean {
    return this.saving || this.roleUpdatingIds.has(userId);
  }

  remove(userId: number): void {
    if (this.saving) return;
    this.drafts.delete(userId);
    this._changed();
  }

  addUser(user: EmailUserOption): void {
    if (!this.mounted) return;
    this.drafts.set(user.id, {
      userId: user.id,
      name: user.name.trim(),
      email: user.email.trim(),
      color: user.color,
      // A collaborator removed and added back before Save keeps the role the server still has.
      role: this._serverRoles.get(user.id) ?? newCollaboratorRole,
    });
    this._changed();
  }

  /** Resolves once every request this sheet started has been answered, so `changed` is final. */
  async settled(): Promise<void> {
    while (this._running.size > 0) await Promise.allSettled([...this._running]);
  }

  private _track(work: Promise<void>): Promise<void> {
    this._running.add(work);
    void work.finally(() => this._running.delete(work)).catch(() => undefined);
    return work;
  }

  updateRole(userId: number, role: CollaboratorAccessRole): Promise<void> {
    return this._track(this._updateRole(userId, role));
  }

  private async _updateRole(userId: number, role: CollaboratorAccessRole): Promise<void> {
    const draft = this.drafts.get(userId);
    if (!draft || this.saving || this.roleUpdatingIds.has(userId) || draft.role === role) return;
    if (!this.openingIds.includes(userId)) {
      // Not on the server yet: the role goes along with the addition on Save.
      draft.role = role;
      this._changed();
      return;
    }
    const oldRole = draft.role;
    draft.role = role;
    this.roleUpdatingIds.add(userId);
    this._changed();
    const result = await postCollaborator(
      this._http,
      this.ticketId,
      { member_id: String(userId), type: "collaborator", role: collaboratorRoleToText(role), for: "update" },
      `ticket_collaborator_update_${this.ticketId}_${userId}`,
    );
    if (result.ok) {
      this.changed = true;
      this._serverRoles.set(userId, role);
    }
    // Whether or not it was stored, the thread reloads the collaborators when the sheet closes.
    if (isOutcomeUnknownResult(result)) this.changed = true;
    if (!this.mounted) return;
    this.roleUpdatingIds.delete(userId);
    if (!result.ok) draft.role = oldRole;
    this._changed();
    if (!result.ok) this._toasts.error(result.message === "" ? roleUpdateErrorText : result.message);
  }

  /** Sends the additions, then the removals, one at a time; stops at the first failure. */
  save(): Promise<void> {
    return this._track(this._save());
  }

  private async _save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this._changed();
    const toAdd = [...this.drafts.keys()].filter((id) => !this.openingIds.includes(id));
    const toRemove = this.openingIds.filter((id) => !this.drafts.has(id));
    const changes = [
      ...toAdd.map((id) => ({
        id,
        body: {
          member_id: id,
          role: collaboratorRoleToText(this.drafts.get(id)?.role ?? newCollaboratorRole),
          type: "collaborator",
          for: "add",
        },
        key: `ticket_collaborator_add_${this.ticketId}_${id}`,
      })),
      ...toRemove.map((id) => ({
        id,
        body: { type: "collaborator", for: "remove", member_id: id },
        key: `ticket_collaborator_remove_${this.ticketId}_${id}`,
      })),
    ];
    for (const change of changes) {
      const result = await postCollaborator(this._http, this.ticketId, change.body, change.key);
      if (!result.ok) {
        this.saving = false;
        if (!this.mounted) return;
        this._changed();
        this._toasts.error(result.message === "" ? collaboratorsSaveErrorText : result.message);
        // The sheet no longer knows what the server holds: the thread reloads it.
        if (isOutcomeUnknownResult(result)) this._close(true);
        return;
      }
      this.changed = true;
    }
    this.saving = false;
    if (!this.mounted) return;
    this._changed();
    this._toasts.success(collaboratorsSavedText);
    this._close(this.changed);
  }
}
