import type { SearchResultItem } from "../../models/search_result_item";

const entityLabels: Readonly<Record<string, string>> = {
  ticket: "TICKET",
  ticket_comment: "COMMENT",
  ticket_conversation: "CONVERSATION",
};

/** The badge text of a hit's kind. */
export function entityLabel(item: SearchResultItem): string {
  return entityLabels[item.entityType] ?? "";
}

/** The reference number and the customer's e-mail, those given, or "-" for neither. */
export function metaText(item: SearchResultItem): string {
  const parts = [item.referenceNo, item.customerEmail].filter((part) => part !== "");
  return parts.length === 0 ? "-" : parts.join("  •  ");
}

/** The status line of a ticket hit; null when it has none to show. */
export function statusLine(item: SearchResultItem): string | null {
  if (item.entityType !== "ticket" || item.statusCode === "") return null;
  return item.statusCode.replaceAll("_", " ");
}

export function contentLine(item: SearchResultItem): string {
  const text = item.contentText.trim();
  return text === "" ? "-" : text;
}

/** The ticket a hit opens: the ticket it belongs to, else the hit's own id; null when neither is an id. */
export function ticketIdOf(item: SearchResultItem): number | null {
  const id = item.rootEntityId >= 1 ? item.rootEntityId : item.entityId;
  return id > 0 ? id : null;
}
