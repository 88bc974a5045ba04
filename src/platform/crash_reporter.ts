import { Env } from "../core/config/env";
import { appLog } from "../core/log";
import { packageInfo } from "./package_info";
import type { CrashToSend, RemoteCrashSettings } from "./remote_crash_sender";

export interface CrashReport {
  readonly error: unknown;
  readonly fatal: boolean;
  readonly reason: string;
  readonly at: number;
}

const keptReports = 50;

/** Where reports go besides the device: the crash service the build names, or nowhere. */
type RemoteSink = (crash: CrashToSend) => void;

/** The crash service's DSN of this build; reports stay on the device without one. */
function buildCrashDsn(): string {
  return String(import.meta.env.VITE_CRASH_REPORT_DSN ?? "").trim();
}

/**
 * The crash reporter: the log line plus the newest reports in memory, and, when the build names a
 * crash service, the report sent there (its sender loads with the first report).
 */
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
  private _uninstall: (() => void) | null = null;
  private _secrets: () => readonly string[] = () => [];
  private _remote: Promise<RemoteSink | null> | null = null;

  constructor(private readonly _dsn: string = buildCrashDsn()) {}

  /** Names the secrets the app holds (read at each report), which never leave the device. */
  keepOut(secrets: () => readonly (string | null)[]): void {
    this._secrets = () => secrets().filter((secret): secret is string => secret !== null && secret !== "");
  }

  /**
   * Hands out the live array, so a caller holding it sees later reports arrive and old ones go.
   */
  get reports(): readonly CrashReport[] {
    return this._reports;
  }

  recordError(error: unknown, options: { fatal: boolean; reason?: string }): void {
    const reason = options.reason ?? "";
    this._reports.push({ error, fatal: options.fatal, reason, at: Date.now() });
    if (this._reports.length > keptReports) this._reports.shift();
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    appLog(`[CRASH${options.fatal ? " FATAL" : ""}] ${reason === "" ? "" : `${reason}: `}${text}`);
    if (error instanceof Error && error.stack) console.error(error.stack);
    if (this._dsn !== "") void this._sendRemote({ error, fatal: options.fatal, reason });
  }

  private async _sendRemote(crash: CrashToSend): Promise<void> {
    this._remote ??= import("./remote_crash_sender").then(
      ({ startRemoteCrashSender }) => startRemoteCrashSender(this._remoteSettings()),
      (error: unknown) => {
        appLog(`[CRASH] the crash service is out of reach: ${String(error)}`);
        this._remote = null;
        return null;
      },
    );
    (await this._remote)?.(crash);
  }

  private _remoteSettings(): RemoteCrashSettings {
    const { version, buildNumber } = packageInfo();
    return {
      dsn: this._dsn,
      release: `tirva-crm-mobile@${version}+${buildNumber}`,
      environment: Env.name,
      secrets: () => this._secrets(),
    };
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
