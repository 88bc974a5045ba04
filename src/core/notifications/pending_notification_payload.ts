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
