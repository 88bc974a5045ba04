/** The tapped notification's payload that waits until the navigator exists; the splash routes it. */
let pending: string | null = null;

export function setPendingNotificationPayload(payload: string | null): void {
  pending = payload;
}

export function pendingNotificationPayload(): string | null {
  return pending;
}

/** Returns the waiting payload and forgets it. */
export function takePendingNotificationPayload(): string | null {
  const taken = pending;
  pending = null;
  return taken;
}

/** Splashes on their way to the shell; while one is, a tapped payload waits for it. */
let splashesWaiting = 0;

/**
 * Marks a splash as on its way to the shell, which takes the waiting payload and routes it; a
 * screen opened before would be replaced by the splash's own navigation. Returns the release,
 * which the splash calls once it navigates or is removed (later calls do nothing).
 */
export function holdPayloadsForSplash(): () => void {
  splashesWaiting += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    splashesWaiting -= 1;
  };
}

export function isSplashWaiting(): boolean {
  return splashesWaiting > 0;
}
