/**
 * A change request that failed without a reply after it may have reached the server (the reply was
 * lost, the transfer stalled, the connection dropped after sending). The client does not send it
 * again; the caller tells the agent it may have gone through and reloads what it changed.
 */
export class OutcomeUnknownError extends Error {
  constructor(override readonly cause: unknown) {
    super("The request may have reached the server");
    this.name = "OutcomeUnknownError";
  }
}

/** True for the error object of a change whose outcome is unknown (the second argument of `onError`). */
export function isOutcomeUnknown(error: unknown): error is OutcomeUnknownError {
  return error instanceof OutcomeUnknownError;
}

/** What a screen tells the agent about such a change before it reloads what the change touched. */
export const outcomeUnknownText = "The connection was lost. The change may have gone through.";
