import type { ErrorEvent, Exception, StackFrame } from "@sentry/browser";

const longestText = 500;

/**
 * Takes out of a text what must not leave the device: bearer tokens, the secrets the app holds,
 * query strings of addresses (which may carry keys) and e-mail addresses.
 */
export function scrubText(text: string, secrets: readonly string[]): string {
  let scrubbed = text;
  for (const secret of secrets) if (secret.length >= 8) scrubbed = scrubbed.split(secret).join("[redacted]");
  scrubbed = scrubbed
    .replace(/Bearer\s+\S+/gi, "Bearer [redacted]")
    .replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)\?[^\s#"'<>]*/gi, "$1?[redacted]")
    .replace(/[^\s@"'<>()[\]]+@[^\s@"'<>()[\]]+\.[a-z]{2,}/gi, "[email]");
  return scrubbed.length > longestText ? `${scrubbed.slice(0, longestText)}…` : scrubbed;
}

function scrubFrame(frame: StackFrame, secrets: readonly string[]): StackFrame {
  const { filename, function: name, lineno, colno, in_app: inApp } = frame;
  return {
    filename: filename === undefined ? undefined : scrubText(filename, secrets),
    function: name,
    lineno,
    colno,
    in_app: inApp,
  };
}

function scrubException(exception: Exception, secrets: readonly string[]): Exception {
  return {
    type: exception.type,
    value: exception.value === undefined ? undefined : scrubText(exception.value, secrets),
    mechanism: exception.mechanism,
    stacktrace:
      exception.stacktrace === undefined
        ? undefined
        : { frames: exception.stacktrace.frames?.map((frame) => scrubFrame(frame, secrets)) },
  };
}

/**
 * The report as it leaves the device: only what says which error happened where in which build.
 * Everything else the SDK might have gathered (the page address, request data, breadcrumbs of what
 * was clicked, typed or logged, the user, extra data) is left out, and the texts kept are scrubbed.
 */
export function scrubCrashEvent(event: ErrorEvent, secrets: readonly string[]): ErrorEvent {
  return {
    type: undefined,
    event_id: event.event_id,
    timestamp: event.timestamp,
    platform: event.platform,
    level: event.level,
    release: event.release,
    environment: event.environment,
    sdk: event.sdk,
    tags: event.tags,
    message: event.message === undefined ? undefined : scrubText(event.message, secrets),
    exception:
      event.exception === undefined
        ? undefined
        : { values: event.exception.values?.map((exception) => scrubException(exception, secrets)) },
  };
}
