/**
 * The preferred-orientation setting over the Screen Orientation API. Browsers allow a lock only in
 * some states (an installed app, full screen); elsewhere the call is refused and the page has to
 * cope with any orientation, so failures are ignored.
 */
export interface OrientationLock {
  /** Asks for portrait up only. */
  lockPortrait(): void;
  /** Allows every orientation again. */
  unlock(): void;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function screenOrientation(): LockableOrientation | null {
  if (typeof screen === "undefined" || !screen.orientation) return null;
  return screen.orientation as unknown as LockableOrientation;
}

const browserOrientationLock: OrientationLock = {
  lockPortrait() {
    const orientation = screenOrientation();
    if (typeof orientation?.lock !== "function") return;
    try {
      orientation.lock("portrait-primary").catch(() => undefined);
    } catch {
      // Some browsers throw at once instead of rejecting.
    }
  },
  unlock() {
    const orientation = screenOrientation();
    if (typeof orientation?.unlock !== "function") return;
    try {
      orientation.unlock();
    } catch {
      // Nothing was locked.
    }
  },
};

let override: OrientationLock | null = null;

export function orientationLock(): OrientationLock {
  return override ?? browserOrientationLock;
}

export function setOrientationLockForTesting(lock: OrientationLock | null): void {
  override = lock;
}
