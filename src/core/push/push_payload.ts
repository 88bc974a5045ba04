/** The payload of a push message: the JSON text of its data map, or null when the map is empty. */
export function pushDataPayload(data: Readonly<Record<string, string>>): string | null {
  return Object.keys(data).length === 0 ? null : JSON.stringify(data);
}
