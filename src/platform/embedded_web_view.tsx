import { useLayoutEffect, useRef } from "react";

/**
 * The embedded web view: a sandboxed frame showing one HTML document that the app hands it.
 *
 * The frame may be same-origin (so the app can reach into it) but never runs scripts: the
 * document's own scripts, event-handler attributes, forms, pop-ups, automatic redirects and top
 * navigation stay inert. Everything that needs code is done from the app's side: the height is
 * measured here, and taps on links and images are caught here and handed to `onNavigate`, so the
 * frame only ever shows the document it was given.
 */
export const embeddedWebViewSandbox = "allow-same-origin";

export interface EmbeddedWebViewProps {
  /** The whole document to show; a new text loads a new document. */
  documentHtml: string;
  /** A tapped link's href or image's src, as written in the document; the frame itself stays put. */
  onNavigate: (url: string) => void;
  /** Called with the content height (whole pixels) whenever it may have changed; measuring is off without it. */
  onHeight?: (height: number) => void;
  /** The document is shown (parsed; images may still be loading). Called once per document. */
  onLoaded?: () => void;
  /** The frame no longer shows the document it was given. */
  onFailed?: () => void;
  title?: string;
  className?: string;
  /** The frame's height in pixels; without it, CSS decides. */
  height?: number;
}

interface FrameCallbacks {
  onNavigate: (url: string) => void;
  onHeight?: (height: number) => void;
  onLoaded?: () => void;
  onFailed?: () => void;
}

/** Late re-measures after the document is shown, for fonts and layout that settle without an event. */
const settleDelaysMs = [120, 350, 800, 1400];
const attachPollMs = 30;
const xlinkNamespace = "http://www.w3.org/1999/xlink";

function isElement(target: EventTarget | null): target is Element {
  // The frame's nodes belong to another window, so `instanceof Element` would be false.
  return target !== null && (target as Node).nodeType === 1;
}

export function measureDocumentHeight(doc: Document): number {
  const body = doc.body;
  const root = doc.documentElement;
  const height = Math.max(
    body?.scrollHeight ?? 0,
    body?.offsetHeight ?? 0,
    body?.clientHeight ?? 0,
    root?.scrollHeight ?? 0,
    root?.offsetHeight ?? 0,
    root?.clientHeight ?? 0,
  );
  return Math.ceil(height);
}

function scrollToFragment(doc: Document, fragment: string): void {
  let id = fragment;
  try {
    id = decodeURIComponent(fragment);
  } catch {
    // Keep the raw text.
  }
  if (id === "") return;
  const target = doc.getElementById(id) ?? doc.getElementsByName(id)[0];
  target?.scrollIntoView();
}

/**
 * Wires the frame's document (given as its `srcdoc` attribute) to the callbacks; returns the
 * teardown. The document loads in a task of its own, so it is wired before it can arrive.
 */
function wireDocument(frame: HTMLIFrameElement, callbacks: { current: FrameCallbacks }): () => void {
  const timers: number[] = [];
  let attached: Document | null = null;
  let resizeObserver: ResizeObserver | null = null;
  let failed = false;

  const measure = () => {
    const report = callbacks.current.onHeight;
    if (!report || attached === null) return;
    let height = 1;
    try {
      height = measureDocumentHeight(attached);
    } catch {
      height = 1;
    }
    report(height);
  };

  const onClick = (event: MouseEvent) => {
    if (!isElement(event.target)) return;
    const link = event.target.closest("a, area");
    if (link !== null) {
      const href = (link.getAttribute("href") ?? link.getAttributeNS(xlinkNamespace, "href") ?? "").trim();
      if (href === "" && !link.hasAttribute("href")) return;
      event.preventDefault();
      if (href.startsWith("#")) {
        if (attached) scrollToFragment(attached, href.slice(1));
        return;
      }
      callbacks.current.onNavigate(href);
      return;
    }
    if (event.target.localName === "img") {
      const src = (event.target.getAttribute("src") ?? "").trim();
      if (src === "" || src === "about:blank") return;
      event.preventDefault();
      callbacks.current.onNavigate(src);
    }
  };

  const attach = (doc: Document) => {
    attached = doc;
    doc.addEventListener("click", onClick, true);
    // Image loads do not bubble, but they pass the document on the way down.
    doc.addEventListener("load", measure, true);
    doc.addEventListener("error", measure, true);
    for (const image of Array.from(doc.images)) {
      const src = image.getAttribute("src");
      if (src && src.trim() !== "" && src.trim() !== "about:blank") image.style.cursor = "pointer";
    }
    // The frame's own constructor, so the observer follows the frame's layout.
    const frameWindow = frame.contentWindow as (Window & typeof globalThis) | null;
    const Observer = frameWindow?.ResizeObserver ?? window.ResizeObserver;
    if (Observer) {
      resizeObserver = new Observer(measure);
      resizeObserver.observe(doc.documentElement);
      if (doc.body) resizeObserver.observe(doc.body);
    }
    for (const delay of settleDelaysMs) timers.push(window.setTimeout(measure, delay));
    callbacks.current.onLoaded?.();
    measure();
  };

  const fail = () => {
    if (failed) return;
    failed = true;
    callbacks.current.onFailed?.();
  };

  /** Returns true once the document is wired (or can never be). */
  const check = (): boolean => {
    if (attached !== null || failed) return true;
    const doc = frame.contentDocument;
    if (doc === null) {
      fail();
      return true;
    }
    if (doc.URL !== "about:srcdoc" || doc.readyState === "loading") return false;
    attach(doc);
    return true;
  };

  const poll = window.setInterval(() => {
    if (check()) window.clearInterval(poll);
  }, attachPollMs);

  const onFrameLoad = () => {
    window.clearInterval(poll);
    const doc = frame.contentDocument;
    if (attached !== null && doc !== attached) {
      // Something replaced the message: it is no longer what the app handed in.
      fail();
      return;
    }
    if (doc !== null && doc.URL === "about:blank") return;
    check();
    measure();
  };

  frame.addEventListener("load", onFrameLoad);

  return () => {
    window.clearInterval(poll);
    for (const timer of timers) window.clearTimeout(timer);
    frame.removeEventListener("load", onFrameLoad);
    resizeObserver?.disconnect();
    if (attached !== null) {
      attached.removeEventListener("click", onClick, true);
      attached.removeEventListener("load", measure, true);
      attached.removeEventListener("error", measure, true);
    }
  };
}

export function EmbeddedWebView({
  documentHtml,
  onNavigate,
  onHeight,
  onLoaded,
  onFailed,
  title,
  className,
  height,
}: EmbeddedWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const callbacks = useRef<FrameCallbacks>({ onNavigate, onHeight, onLoaded, onFailed });
  callbacks.current = { onNavigate, onHeight, onLoaded, onFailed };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new document is wired afresh
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    return wireDocument(frame, callbacks);
  }, [documentHtml]);

  // The document is an attribute of the frame before it is inserted: the frame then loads it
  // straight away instead of first loading an empty page of its own.
  return (
    <iframe
      ref={frameRef}
      sandbox={embeddedWebViewSandbox}
      srcDoc={documentHtml}
      referrerPolicy="no-referrer"
      title={title}
      className={className}
      style={height === undefined ? undefined : { height }}
    />
  );
}
