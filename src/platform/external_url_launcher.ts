/** Opens web addresses in an outside application: in the browser, a new window without opener. */

declare global {
  interface Window {
    /** Every URL handed to the launcher, in order; browser tests read it. */
    __externalLaunches?: string[];
  }
}

function launchRecord(): string[] {
  window.__externalLaunches ??= [];
  return window.__externalLaunches;
}

/** Hands the URL outside when it is an http or https address; anything else, or a failure, is ignored. */
export function launchExternalUrl(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return;
  launchRecord().push(parsed.href);
  try {
    window.open(parsed.href, "_blank", "noopener,noreferrer");
  } catch {
    // A blocked pop-up is not the message's concern.
  }
}

/** The URLs launched so far (for tests). */
export function externalLaunches(): readonly string[] {
  return launchRecord();
}
