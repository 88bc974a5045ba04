/** One user found by a user search: a row of the agent, collaborator and copy-recipient pickers. */
import { avatarInitial } from "./avatar_initial";
import { type JsonObject, readInt, readText } from "./json_readers";

export class EmailUserOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    /** Hex colour text, read with `hexToColor`. */
    readonly color: string,
  ) {}

  static fromJson(json: JsonObject): EmailUserOption {
    return new EmailUserOption(
      readInt(json.id),
      readText(json.name),
      readText(json.email),
      readText(json.color),
    );
  }

  /** Only users with a real id are offered in the pickers. */
  get isListed(): boolean {
    return this.id >= 1;
  }

  get avatarInitial(): string {
    return avatarInitial(this.name, this.email);
  }
}
