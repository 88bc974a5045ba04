import * as Sentry from "@sentry/browser";
import { scrubCrashEvent } from "./crash_event_scrubber";

export interface RemoteCrashSettings {
  readonly dsn: string;
  readonly release: string;
  readonly environment: string;
  /** The secrets the app holds right now, taken out of every report. */
  readonly secrets: () => readonly string[];
}

export interface CrashToSend {
  readonly error: unknown;
  readonly fatal: boolean;
  readonly reason: string;
}

/**
 * Sends crash reports to the crash service named by the build's DSN. Loaded only when the first
 * report is sent, never in the first script. The SDK gathers nothing by itself: no handlers of its
 * own (the crash reporter hands every report over), no breadcrumbs, no personal data.
 */
export function startRemoteCrashSender(settings: RemoteCrashSettings): (crash: CrashToSend) => void {
  Sentry.init({
    dsn: settings.dsn,
    release: settings.release,
    environment: settings.environment,
    defaultIntegrations: false,
    integrations: [],
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: false,
      httpBodies: [],
      urlQueryParams: false,
    },
    maxBreadcrumbs: 0,
    beforeBreadcrumb: () => null,
    beforeSend: (event) => scrubCrashEvent(event, settings.secrets()),
  });
  return ({ error, fatal, reason }) => {
    Sentry.captureException(error, {
      level: fatal ? "fatal" : "error",
      tags: reason === "" ? {} : { reason },
    });
  };
}
