import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { EmbeddedWebView } from "../../platform/embedded_web_view";
import { appNavigatorKey } from "../../platform/navigator";
import { afterNextFrame } from "../ui/after_next_frame";
import { AppLoaderController } from "../ui/app_loader_controller";
import { useObservable } from "../ui/use_observable";
import { loadExactHtmlForBody } from "./email_html_templates";
import { openEmailLink } from "./email_link_opener";
import { HtmlEmailBodyState, lastKnownEmailHeight } from "./html_email_body_state";
import { emailLoadFailedText, HtmlEmailFullView } from "./html_email_full_view";
import "./html_email_body.css";

export interface HtmlEmailBodyProps {
  /** The message; a view shows one HTML for its life (key the view by it). */
  html: string;
  /** Drive the header's busy line while the body loads. */
  showLoader: boolean;
  /** Called once when loading has ended, whether it succeeded or failed. */
  onReady?: () => void;
  /** Called with each new shown height, in pixels. */
  onHeight?: (height: number) => void;
  /** The full view's page title (the thread passes the ticket number). */
  title: string;
}

/** How far outside the viewport a body already creates its frame. */
const nearViewportMargin = "1200px 0px";

const busyLine = {
  showBusy: () => AppLoaderController.show(),
  hideBusy: () => AppLoaderController.hide(),
  nextFrame: (callback: () => void) => {
    requestAnimationFrame(() => callback());
  },
  afterFrame: afterNextFrame,
};

export function EmailLoadFailedIcon() {
  return (
    <svg className="html-email-error__icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path fill="currentColor" d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
    </svg>
  );
}

function openFullView(html: string, title: string): void {
  void appNavigatorKey.current?.push({
    name: "HtmlEmailFullView",
    label: title,
    build: () => <HtmlEmailFullView html={html} title={title} />,
  });
}

/** One message's HTML inline in the thread, sized to its content (large ones capped, with a full view). */
export function HtmlEmailBody({ html, showLoader, onReady, onHeight, title }: HtmlEmailBodyProps) {
  const [state] = useState(() => new HtmlEmailBodyState(html, { showLoader, onReady, onHeight }, busyLine));
  const view = useObservable(state.view);
  const [documentHtml] = useState(() => loadExactHtmlForBody(html));
  const [placeholderHeight] = useState(() => lastKnownEmailHeight(html) ?? 1);
  const boxRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    state.callbacks = { showLoader, onReady, onHeight };
  });

  useEffect(() => {
    // A body someone waits for starts at once; others wait until they come near the viewport.
    const box = boxRef.current;
    if (
      state.callbacks.onReady !== undefined ||
      box === null ||
      typeof IntersectionObserver === "undefined"
    ) {
      state.start();
      return () => state.dispose();
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        state.start();
      },
      { rootMargin: nearViewportMargin },
    );
    observer.observe(box);
    return () => {
      observer.disconnect();
      state.dispose();
    };
  }, [state]);

  if (view.failed) {
    return (
      <div className="html-email-error" role="alert">
        <EmailLoadFailedIcon />
        <span className="html-email-error__text">{emailLoadFailedText}</span>
      </div>
    );
  }

  return (
    <div className="html-email-body">
      <div ref={boxRef} className="html-email-body__box" style={{ height: view.height ?? placeholderHeight }}>
        {view.frameCreated ? (
          <EmbeddedWebView
            className="html-email-body__frame"
            title="E-mail message"
            documentHtml={documentHtml}
            height={view.height ?? 1}
            onNavigate={openEmailLink}
            onHeight={(height) => state.handleHeight(height)}
            onFailed={() => state.finishFailure()}
          />
        ) : null}
      </div>
      {state.isLarge ? (
        <div className="html-email-body__more">
          <button
            type="button"
            className="html-email-body__more-button"
            onClick={() => openFullView(html, title)}
          >
            View full message
          </button>
        </div>
      ) : null}
    </div>
  );
}
