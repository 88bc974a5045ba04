/** The links that open the app: the one it was launched with, and those that arrive while it runs. */
export interface AppLinks {
  /** The launch link, or null. */
  getInitialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void): () => void;
}

/**
 * In the browser the launch link is the page's address when the app started; later links are
 * handed in through `deliver` (by the shell that hosts the page).
 */
export class BrowserAppLinks implements AppLinks {
  private readonly _launch: string | null;
  private readonly _listeners = new Set<(link: string) => void>();

  constructor(launch: string | null = typeof location === "undefined" ? null : location.href) {
    this._launch = launch;
  }

  async getInitialLink(): Promise<string | null> {
    return this._launch;
  }

  onLink(listener: (link: string) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  deliver(link: string): void {
    for (const listener of [...this._listeners]) listener(link);
  }
}

/** App links held in memory: tests set the launch link and deliver later ones. */
export class MemoryAppLinks implements AppLinks {
  initialLink: string | null = null;
  private readonly _listeners = new Set<(link: string) => void>();

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }
  onLink(listener: (link: string) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
  deliver(link: string): void {
    for (const listener of [...this._listeners]) listener(link);
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
}

let current: AppLinks | null = null;

export function appLinks(): AppLinks {
  current ??= new BrowserAppLinks();
  return current;
}

/** Sets the links layer (the app's start or a test picks it); null goes back to the browser's. */
export function setAppLinks(next: AppLinks | null): void {
  current = next;
}
