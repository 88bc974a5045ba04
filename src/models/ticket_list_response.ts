/** One page of a ticket list reply. */
import { isJsonObject, type JsonObject, readIntOrNull } from "./json_readers";
import { TicketListItem } from "./ticket_list_item";

/** The list root inside a reply: "response" → "data", else "data", else the body itself. */
function unwrapRoot(body: JsonObject): unknown {
  const response = body.response;
  if (isJsonObject(response) && response.data !== undefined && response.data !== null) return response.data;
  if (body.data !== undefined && body.data !== null) return body.data;
  return body;
}

function readRows(list: unknown[]): TicketListItem[] {
  return list.map((row, index) => {
    if (!isJsonObject(row)) throw new Error(`Ticket list row ${index} is not an object`);
    return TicketListItem.fromJson(row);
  });
}

export class TicketListResponse {
  constructor(
    readonly currentPage: number,
    readonly perPage: number,
    readonly data: readonly TicketListItem[],
    /** True when the reply said its page size ("per_page"); a bare list or a paged object without it says none. */
    readonly hasPagingNumbers: boolean,
  ) {}

  /**
   * Reads the whole reply body. Throws when the rows cannot be read: a row that is no object, a
   * "data" that is neither a list nor null, or a root that is neither a list nor an object.
   */
  static fromJson(body: unknown): TicketListResponse {
    const root = Array.isArray(body) ? body : isJsonObject(body) ? unwrapRoot(body) : body;
    if (Array.isArray(root)) {
      const rows = readRows(root);
      return new TicketListResponse(1, rows.length, rows, false);
    }
    if (!isJsonObject(root)) throw new Error("Ticket list reply is neither a list nor an object");
    const list = root.data;
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new Error('Ticket list reply has a "data" that is not a list');
    }
    const rows = readRows(list ?? []);
    const perPage = readIntOrNull(root.per_page);
    return new TicketListResponse(
      readIntOrNull(root.current_page) ?? 1,
      perPage ?? rows.length,
      rows,
      perPage !== null,
    );
  }

  /**
   * Whether a further page may follow a page asked for with `requestedLimit` rows. An empty page
   * ends the list; so does a short page, measured against the server's page size when it said one
   * and against the rows asked for when it did not.
   */
  hasMoreAfter(requestedLimit: number): boolean {
    if (this.data.length === 0) return false;
    return this.data.length >= (this.hasPagingNumbers ? this.perPage : requestedLimit);
  }
}
