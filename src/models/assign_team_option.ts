/** A team of the teams API with its members. */
import { avatarInitial } from "./avatar_initial";
import { EmailUserOption } from "./email_user_option";
import { asJsonList, isJsonObject, type JsonObject, readInt, readText, readTrueOrOne } from "./json_readers";

export class CrmTeamMember {
  constructor(
    readonly userId: number,
    readonly user: EmailUserOption | null,
  ) {}

  static fromJson(json: JsonObject): CrmTeamMember {
    return new CrmTeamMember(
      readInt(json.user_id),
      isJsonObject(json.user) ? EmailUserOption.fromJson(json.user) : null,
    );
  }

  /** A member counts (agent count, team editor) only with a user that has a name or an e-mail. */
  get isVisible(): boolean {
    return this.user !== null && (this.user.name.trim() !== "" || this.user.email.trim() !== "");
  }
}

export class CrmTeamOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly isActive: boolean,
    readonly members: readonly CrmTeamMember[],
  ) {}

  static fromJson(json: JsonObject): CrmTeamOption {
    return new CrmTeamOption(
      readInt(json.id),
      readText(json.name),
      readTrueOrOne(json.is_active),
      asJsonList(json.members).filter(isJsonObject).map(CrmTeamMember.fromJson),
    );
  }

  /** Only teams with a real id are offered. */
  get isListed(): boolean {
    return this.id >= 1;
  }

  get visibleMembers(): CrmTeamMember[] {
    return this.members.filter((member) => member.isVisible);
  }

  get avatarInitial(): string {
    return avatarInitial(this.name);
  }
}
