/*
 * Shows one message's HTML as a page of its own, with a spinner until the outcome is known. The
 * message is wrapped into a document and handed to the embedded frame, whose callbacks drive two
 * flags, loading and failed. Loading ends with the frame's load, its failure or the timeout,
 * whichever comes first. A failure swaps the frame for the error text and lasts until the view is
 * mounted anew.
 */
import { useEffect, useState } from "react";
import { EmbeddedWebView } from "../../platform/embedded_web_view";
import { useRoute, useRouteTitleId } from "../../platform/navigator";
import { loadExactHtmlForFullView } from "./email_html_templates";
import { openEmailLink } from "./email_link_opener";
import "./html_email_full_view.css";

export interface HtmlEmailFullViewProps {
  html: string;
  /** The page title. */
  title: string;
}

export const emailLoadFailedText = "Something went wrong while loading messages.";

/** A document that is not shown by then counts as failed: the spinner never turns for ever. */
export const emailFullViewTimeoutMs = 8000;

/** One message full screen, with its own scrolling and zoom; pushed as a page. */
export function HtmlEmailFullView({ html, title }: HtmlEmailFullViewProps) {
  const route = useRoute();
  const titleId = useRouteTitleId();
  // Built on the first render only, so a later change of `html` does not reach a view that is
  // already mounted.
  const [documentHtml] = useState(() => loadExactHtmlForFullView(html));
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  // The timer lives only while loading is true: a load after 3 seconds clears the flag, and the
  // cleanup cancels the 5 seconds left, so a message already shown is not replaced by the error
  // text.
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => {
      setLoading(false);
      setFailed(true);
    }, emailFullViewTimeoutMs);
    return () => clearTimeout(timer);
  }, [loading]);

  return (
    <div className="html-email-full">
      <header className="html-email-full__bar">
        <button type="button" className="html-email-full__back" aria-label="Back" onClick={() => route.pop()}>
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path
              d="M15 4 7 12l8 8"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.6"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <h1 id={titleId} className="html-email-full__title">
          {title}
        </h1>
        <span className="html-email-full__bar-end" />
      </header>
      <main className="html-email-full__content">
        {failed ? (
          <p className="html-email-full__failed">{emailLoadFailedText}</p>
        ) : (
          <EmbeddedWebView
            className="html-email-full__frame"
            title={title}
            documentHtml={documentHtml}
            onNavigate={openEmailLink}
            onLoaded={() => setLoading(false)}
            onFailed={() => {
              // Ending the loading also cancels the timeout; a failure reported after a successful
              // load still removes the frame.
              setLoading(false);
              setFailed(true);
            }}
          />
        )}
        {loading && !failed ? (
          <span className="html-email-full__spinner" role="progressbar" aria-label="Loading" />
        ) : null}
      </main>
    </div>
  );
}
