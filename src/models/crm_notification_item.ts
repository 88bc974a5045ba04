import {
  asJsonList,
  asJsonObject,
  isJsonObject,
  type JsonObject,
  readBoolExactText,
  readInt,
  readText,
  readTextOrNull,
} from "./json_readers";

/** A copy of the value when it is a JSON object; anything else (a list, a text holding JSON) is empty. */
function readMap(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

export interface CrmNotificationItemChanges {
  /** The new read time; null makes the item unread. Left out, the read time stays. */
  readAt?: string | null;
}

/** One in-app notification as the server sends it; only its read time ever changes on the device. */
export class CrmNotificationItem {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly sourceType: string,
    readonly eventType: string,
    readonly title: string,
    readonly message: string,
    readonly entityType: string,
    readonly entityId: number,
    readonly actionUrl: string,
    readonly icon: string,
    readonly severity: string,
    readonly channelInapp: boolean,
    readonly channelPush: boolean,
    readonly channelEmail: boolean,
    readonly sentPushAt: string | null,
    readonly sentEmailAt: string | null,
    readonly readAt: string | null,
    readonly seenAt: string | null,
    readonly isDeleted: boolean,
    readonly extraJson: JsonObject,
    readonly createdBy: string | null,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static fromJson(json: JsonObject): CrmNotificationItem {
    return new CrmNotificationItem(
      readInt(json.id),
      readInt(json.user_id),
      readText(json.source_type),
      readText(json.event_type),
      readText(json.title),
      readText(json.message),
      readText(json.entity_type),
      readInt(json.entity_id),
      readText(json.action_url),
      readText(json.icon),
      readText(json.severity),
      readBoolExactText(json.channel_inapp),
      readBoolExactText(json.channel_push),
      readBoolExactText(json.channel_email),
      readTextOrNull(json.sent_push_at),
      readTextOrNull(json.sent_email_at),
      readTextOrNull(json.read_at),
      readTextOrNull(json.seen_at),
      readBoolExactText(json.is_deleted),
      readMap(json.extra_json),
      readTextOrNull(json.created_by),
      readText(json.created_at),
      readText(json.updated_at),
    );
  }

  get isRead(): boolean {
    return (this.readAt ?? "").trim() !== "";
  }

  copyWith(changes: CrmNotificationItemChanges = {}): CrmNotificationItem {
    const readAt = Object.hasOwn(changes, "readAt") ? (changes.readAt ?? null) : this.readAt;
    return new CrmNotificationItem(
      this.id,
      this.userId,
      this.sourceType,
      this.eventType,
      this.title,
      this.message,
      this.entityType,
      this.entityId,
      this.actionUrl,
      this.icon,
      this.severity,
      this.channelInapp,
      this.channelPush,
      this.channelEmail,
      this.sentPushAt,
      this.sentEmailAt,
      readAt,
      this.seenAt,
      this.isDeleted,
      { ...this.extraJson },
      this.createdBy,
      this.createdAt,
      this.updatedAt,
    );
  }
}

/** One page of the notification list. */
export class CrmNotificationListResponse {
  constructor(
    readonly currentPage: number,
    readonly lastPage: number,
    readonly items: readonly CrmNotificationItem[],
  ) {}

  /** From the whole reply body: response.data holds the list in "data" and the paging numbers. */
  static fromJson(body: JsonObject): CrmNotificationListResponse {
    const data = asJsonObject(asJsonObject(body.response).data);
    const items = asJsonList(data.data)
      .filter(isJsonObject)
      .map((json) => CrmNotificationItem.fromJson({ ...json }));
    return new CrmNotificationListResponse(readInt(data.current_page), readInt(data.last_page), items);
  }
}
