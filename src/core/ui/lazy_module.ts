import { CrashReporter } from "../../platform/crash_reporter";
import { AppSnackbar } from "./app_snackbar";
import { lazyLoadFailedText } from "./lazy_with_retry";

export interface LazyModule<M> {
  /** Starts loading the code now; a failed load is tried again on the next call. */
  preload(): Promise<M>;
  /**
   * Runs `use` with the loaded module. A failed load (say, offline) is reported, says so in a toast
   * and gives `whenUnavailable`; the next call tries again.
   */
  run<R>(use: (module: M) => Promise<R>, whenUnavailable: R): Promise<R>;
}

/** Code that loads on first use, for actions (sheets, pages) rather than drawn components. */
export function lazyModule<M>(name: string, load: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | null = null;
  const preload = (): Promise<M> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return {
    preload,
    async run(use, whenUnavailable) {
      let module: M;
      try {
        module = await preload();
      } catch (error) {
        CrashReporter.instance.recordError(error, { fatal: false, reason: `loading ${name}` });
        AppSnackbar.error(lazyLoadFailedText);
        return whenUnavailable;
      }
      return use(module);
    },
  };
}
