import { type ComponentType, useEffect, useState } from "react";
import { CrashReporter } from "../../platform/crash_reporter";
import { lazyLoadFailedText, lazyModule } from "./lazy_module";
import "./lazy_with_retry.css";

export interface LazyComponent<P> {
  (props: P): React.ReactNode;
  /** Starts loading the code now; a failed load is tried again on the next call. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A component whose code loads on first use. Unlike `React.lazy` a failed load (say, offline) is not
 * remembered: it is reported, the place shows a short note with a retry, and the next mount or
 * `preload` tries again. Once loaded, the component draws in the same frame as its parent.
 */
export function lazyWithRetry<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  const code = lazyModule(name, () =>
    load().then((component) => {
      loaded = component;
      return component;
    }),
  );
  const preload = code.preload;

  // biome-ignore lint/correctness/noComponentHookFactories: made once per lazy module, at its top level
  function Lazy(props: P) {
    const [, setLoadedNow] = useState(false);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    // biome-ignore lint/correctness/useExhaustiveDependencies: each retry is a new attempt
    useEffect(() => {
      if (loaded !== null) return;
      let live = true;
      preload().then(
        () => {
          if (live) setLoadedNow(true);
        },
        (error: unknown) => {
          CrashReporter.instance.recordError(error, { fatal: false, reason: `loading ${name}` });
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded !== null) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (!failed) return null;
    return (
      <div className="lazy-load-failed" role="alert">
        <p className="lazy-load-failed__text">{lazyLoadFailedText}</p>
        <button
          type="button"
          className="lazy-load-failed__retry"
          onClick={() => {
            setFailed(false);
            setAttempt((value) => value + 1);
          }}
        >
          Try again
        </button>
      </div>
    );
  }
  Lazy.displayName = `Lazy(${name})`;
  Lazy.preload = preload;
  return Lazy;
}

/** Resolves when the page next has time to spare (soon in any case). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === "function")
      window.requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}

/**
 * Fetches the code of the given components, one at a time while the page is idle, starting after
 * `delayMs` so that the screen being opened loads its own data first; a later tap then draws at
 * once. A failed fetch is left to the component's own load, which tries again and reports it.
 */
export function preloadWhenIdle(
  components: readonly { preload(): Promise<unknown> }[],
  delayMs = 1500,
): () => void {
  let stopped = false;
  const timer = setTimeout(async () => {
    for (const component of components) {
      await whenIdle();
      if (stopped) return;
      await component.preload().catch(() => undefined);
    }
  }, delayMs);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
