import { useLayoutEffect, useMemo, useRef } from "react";
import { embeddedFrameScript } from "./embedded_frame_script";

/**
 * The embedded web view: a sandboxed frame showing one HTML document that the app hands it.
 *
 * The frame has an origin of its own (no `allow-same-origin`), so the browser lays out and paints
 * it apart from the app: a huge message never holds up the app's own thread. The only script that
 * runs in it is ours, allowed by a nonce that the document's own content cannot know; the
 * document's scripts, event-handler attributes, forms, pop-ups, automatic redirects and top
 * navigation stay inert. Our script reports the content height and hands taps on links and images
 * to the app through `postMessage`, so the frame only ever shows the document it was given.
 */
export const embeddedWebViewSandbox = "allow-scripts";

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

const doctypeStart = /^\s*<!doctype[^>]*>/i;

/**
 * The document as the frame gets it: our policy and script ahead of everything the document holds
 * (after its doctype, which must stay first), so that no script of the document can run first.
 */
export function frameDocument(documentHtml: string, nonce: string): string {
  const ours =
    `<meta http-equiv="Content-Security-Policy" content="script-src 'nonce-${nonce}'">` +
    `<script nonce="${nonce}">${embeddedFrameScript}</script>`;
  const doctype = doctypeStart.exec(documentHtml);
  if (doctype === null) return ours + documentHtml;
  return doctype[0] + ours + documentHtml.slice(doctype[0].length);
}

type FrameMessage =
  { kind: "height"; height: number } | { kind: "navigate"; url: string } | { kind: "loaded" };

/** What our frame script posted, or null for anything else. */
export function readFrameMessage(data: unknown): FrameMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const message: unknown = (data as { embeddedWebView?: unknown }).embeddedWebView;
  if (typeof message !== "object" || message === null) return null;
  const { kind, height, url } = message as { kind?: unknown; height?: unknown; url?: unknown };
  if (kind === "height" && typeof height === "number" && Number.isFinite(height)) return { kind, height };
  if (kind === "navigate" && typeof url === "string") return { kind, url };
  if (kind === "loaded") return { kind };
  return null;
}

/**
 * Wires the frame to the callbacks; returns the teardown. Only messages from this frame's window
 * count, and a second load of the frame means it was navigated away from its document.
 */
function wireFrame(frame: HTMLIFrameElement, callbacks: { current: FrameCallbacks }): () => void {
  let loads = 0;
  let loaded = false;
  let failed = false;

  const onMessage = (event: MessageEvent) => {
    if (failed || event.source === null || event.source !== frame.contentWindow) return;
    const message = readFrameMessage(event.data);
    if (message === null) return;
    if (message.kind === "height") callbacks.current.onHeight?.(message.height);
    else if (message.kind === "navigate") callbacks.current.onNavigate(message.url);
    else if (!loaded) {
      loaded = true;
      callbacks.current.onLoaded?.();
    }
  };

  const onFrameLoad = () => {
    loads += 1;
    if (loads > 1 && !failed) {
      // Something replaced the message: it is no longer what the app handed in.
      failed = true;
      callbacks.current.onFailed?.();
    }
  };

  window.addEventListener("message", onMessage);
  frame.addEventListener("load", onFrameLoad);
  return () => {
    window.removeEventListener("message", onMessage);
    frame.removeEventListener("load", onFrameLoad);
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

  // A nonce of its own for each document.
  const srcDoc = useMemo(
    () => frameDocument(documentHtml, crypto.randomUUID().replace(/-/g, "")),
    [documentHtml],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new document is wired afresh
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    return wireFrame(frame, callbacks);
  }, [srcDoc]);

  // The document is an attribute of the frame before it is inserted: the frame then loads it
  // straight away instead of first loading an empty page of its own.
  return (
    <iframe
      ref={frameRef}
      sandbox={embeddedWebViewSandbox}
      srcDoc={srcDoc}
      referrerPolicy="no-referrer"
      title={title}
      className={className}
      style={height === undefined ? undefined : { height }}
    />
  );
}
