/** A build without a push provider receives no push messages while the app is closed. */
export function startBackgroundPush(): void {}
