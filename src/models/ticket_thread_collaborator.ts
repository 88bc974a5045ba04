/** The collaborators of a ticket, as the collaborators request returns them. */
import { avatarInitial } from "./avatar_initial";
import { asJsonList, asJsonObject, isJsonObject, type JsonObject, readInt, readText } from "./json_readers";

export class TicketThreadCollaboratorUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    /** Hex colour text, read with `hexToColor`. */
    readonly color: string,
  ) {}

  static fromJson(json: JsonObject): TicketThreadCollaboratorUser {
    return new TicketThreadCollaboratorUser(
      readInt(json.id),
      readText(json.name),
      readText(json.email),
      readText(json.color),
    );
  }

  get avatarInitial(): string {
    return avatarInitial(this.name, this.email);
  }
}

export class TicketThreadCollaborator {
  constructor(
    /** As sent; `collaboratorRoleFromText` interprets it. */
    readonly role: string,
    readonly user: TicketThreadCollaboratorUser | null,
  ) {}

  static fromJson(json: JsonObject): TicketThreadCollaborator {
    return new TicketThreadCollaborator(
      readText(json.role),
      isJsonObject(json.user) ? TicketThreadCollaboratorUser.fromJson(json.user) : null,
    );
  }
}

export class TicketThreadCollaboratorResponse {
  constructor(readonly data: readonly TicketThreadCollaborator[]) {}

  /** From the whole reply body; anything but a list of objects in "response.data" reads as none. */
  static fromJson(body: unknown): TicketThreadCollaboratorResponse {
    const response = asJsonObject(asJsonObject(body).response);
    return new TicketThreadCollaboratorResponse(
      asJsonList(response.data).filter(isJsonObject).map(TicketThreadCollaborator.fromJson),
    );
  }
}
