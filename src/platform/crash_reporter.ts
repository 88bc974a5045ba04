/*
 * Collects errors into a bounded in-memory list and logs each one as it comes in. Code reports
 * directly through `recordError`, while `install` routes the window's error events into the same
 * method. The shared instance is created on first use and lives until the test reset drops it.
 */
import { appLog } from "../core/log";

export interface CrashReport {
  readonly error: unknown;
  readonly fatal: boolean;
  readonly reason: string;
  readonly at: number;
}

const keptReports = 50;

/** A local crash reporter: the log line plus the newest reports in memory. */
export class CrashReporter {
  private static _instance: CrashReporter | null = null;

  static get instance(): CrashReporter {
    CrashReporter._instance ??= new CrashReporter();
    return CrashReporter._instance;
  }

  static resetForTesting(): void {
    CrashReporter._instance?._uninstall?.();
    CrashReporter._instance = null;
  }

  private readonly _reports: CrashReport[] = [];
  /**
   * Removes the window listeners; a non-null value also marks the reporter as installed.
   */
  private _uninstall: (() => void) | null = null;

  /**
   * Hands out the live array, so a caller holding it sees later reports arrive and old ones go.
   */
  get reports(): readonly CrashReport[] {
    return this._reports;
  }

  recordError(error: unknown, options: { fatal: boolean; reason?: string }): void {
    const reason = options.reason ?? "";
    this._reports.push({ error, fatal: options.fatal, reason, at: Date.now() });
    // One report is added per call, so dropping one is enough to stay at 50.
    if (this._reports.length > keptReports) this._reports.shift();
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    appLog(`[CRASH${options.fatal ? " FATAL" : ""}] ${reason === "" ? "" : `${reason}: `}${text}`);
    if (error instanceof Error && error.stack) console.error(error.stack);
  }

  /** Records every uncaught error and unhandled rejection of the page as fatal. Installs once. */
  install(target: Window = window): void {
    if (this._uninstall !== null) return;
    // Some error events carry no error object; the message text is recorded then.
    const onError = (event: ErrorEvent) =>
      this.recordError(event.error ?? event.message, { fatal: true, reason: "uncaught error" });
    const onRejection = (event: PromiseRejectionEvent) =>
      this.recordError(event.reason, { fatal: true, reason: "unhandled rejection" });
    target.addEventListener("error", onError);
    target.addEventListener("unhandledrejection", onRejection);
    // Removal needs the very same function objects that were added, hence the closure.
    this._uninstall = () => {
      target.removeEventListener("error", onError);
      target.removeEventListener("unhandledrejection", onRejection);
    };
  }
}
