/** The hits of the global search reply. */
import { isJsonObject, type JsonObject, readInt, readText } from "./json_readers";

/** One hit: what was found, where it belongs, and the short texts of its card. */
export class SearchResultItem {
  constructor(
    /** "ticket", "ticket_comment" or "ticket_conversation"; other kinds are never shown. */
    readonly entityType: string,
    readonly entityId: number,
    /** The ticket the hit belongs to; 0 when the server gave none. */
    readonly rootEntityId: number,
    readonly title: string,
    readonly contentText: string,
    readonly statusCode: string,
    readonly customerEmail: string,
    readonly referenceNo: string,
  ) {}

  static fromJson(json: JsonObject): SearchResultItem {
    return new SearchResultItem(
      readText(json.entity_type),
      readInt(json.entity_id),
      readInt(json.root_entity_id),
      readText(json.title),
      readText(json.content_text),
      readText(json.status_code),
      readText(json.customer_email),
      readText(json.reference_no),
    );
  }
}

export class SearchResponse {
  constructor(readonly data: readonly SearchResultItem[]) {}

  /** Reads the whole reply body; hits live in "response" → "data" as a list, anything else is none. */
  static fromJson(body: JsonObject): SearchResponse {
    const response = body.response;
    const data = isJsonObject(response) ? response.data : undefined;
    if (!Array.isArray(data)) return new SearchResponse([]);
    return new SearchResponse(data.filter(isJsonObject).map((hit) => SearchResultItem.fromJson(hit)));
  }
}
