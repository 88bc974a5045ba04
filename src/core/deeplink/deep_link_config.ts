const tabIndexByName: Record<string, number> = { home: 0, tickets: 1, settings: 2, search: 3 };

/** The rules of the app's links that other parts of the app share. */
export class DeepLinkConfig {
  /** A tab name (trimmed, any case) to its index in the main shell; anything else is Home. */
  static resolveTabIndex(name: string | null | undefined): number {
    if (name === null || name === undefined) return 0;
    return tabIndexByName[name.trim().toLowerCase()] ?? 0;
  }
}
