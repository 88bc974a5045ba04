import { Completer } from "../completer";

/** The one-time boot of the process and its completion signal. */
export class AppBoot {
  private static _c: Completer<void> | null = null;
  private static _running: Promise<void> | null = null;
  private static _succeeded = false;

  private static get completer(): Completer<void> {
    AppBoot._c ??= new Completer<void>();
    return AppBoot._c;
  }

  /** Completes once the boot has finished, or fails with its error. */
  static get ready(): Promise<void> {
    return AppBoot.completer.promise;
  }

  /** The boot has finished without error: the configuration is loaded and requests may go. */
  static get isReady(): boolean {
    return AppBoot._succeeded;
  }

  /**
   * Runs the boot the first time. A later call, while the boot still runs or after it ended,
   * gets the same result without booting again.
   */
  static run(boot: () => Promise<void>): Promise<void> {
    AppBoot._running ??= AppBoot._runOnce(boot);
    return AppBoot._running;
  }

  private static async _runOnce(boot: () => Promise<void>): Promise<void> {
    try {
      await boot();
      AppBoot._succeeded = true;
      AppBoot.completer.complete();
    } catch (error) {
      AppBoot.completer.completeError(error);
      throw error;
    }
  }

  static resetForTesting(): void {
    AppBoot._c = null;
    AppBoot._running = null;
    AppBoot._succeeded = false;
  }
}
