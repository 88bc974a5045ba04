/** The served URL of a bundled asset named like "assets/icons/ticket.svg". */
export function assetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL ?? "/"}${asset.replace(/^\/+/, "")}`;
}
