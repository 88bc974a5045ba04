/** What a starting window asks a waiting worker of a new build, and the worker's refusal. */
export const takeOverMessageType = "crm-take-over";
export const takeOverRefusedType = "crm-take-over-refused";

/** Whether a message is one of the two above. */
export function isMessageOfType(data: unknown, type: string): boolean {
  return typeof data === "object" && data !== null && "type" in data && data.type === type;
}
