import { type MouseEvent, memo, useEffect, useRef, useState } from "react";
import { HtmlEmailBody } from "../../core/widgets/html_email_body";
import type { TicketThreadConversation, TicketThreadDetail } from "../../models/ticket_thread_detail";
import { entryLabel } from "./ticket_thread_timeline";

/** The expand and collapse animation of a row's body. */
export const expandAnimationMs = 260;

export interface MessageTileProps {
  conversation: TicketThreadConversation;
  detail: TicketThreadDetail;
  avatarColor: string;
  isLast: boolean;
  webViewsEnabled: boolean;
  showLoader: boolean;
  onHtmlReady?: () => void;
}

function ExpandIcon({ expanded }: { expanded: boolean }) {
  return (
    <svg className="message-tile__chevron" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={expanded ? "M7 14l5-5 5 5" : "M7 10l5 5 5-5"}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
    </svg>
  );
}

/** One entry of the timeline: its head, and its body while expanded. A tap on the row toggles it. */
export const MessageTile = memo(function MessageTile({
  conversation,
  detail,
  avatarColor,
  isLast,
  webViewsEnabled,
  showLoader,
  onHtmlReady,
}: MessageTileProps) {
  // Set from isLast once; the row is keyed by the entry's id, so it keeps its state across redraws.
  const [expanded, setExpanded] = useState(isLast);
  // The body stays in place while it collapses, then goes (and with it its frame).
  const [bodyMounted, setBodyMounted] = useState(isLast);
  const headRef = useRef<HTMLButtonElement>(null);
  // Built only for a shown body: a long thread has hundreds of collapsed rows.
  const html = bodyMounted ? conversation.bodyHtml : "";
  const hasBody = html.trim() !== "";

  useEffect(() => {
    if (expanded === bodyMounted) return;
    if (expanded) {
      // The body is built once the row's first opened frame is drawn, in a task of its own.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => setBodyMounted(true), 0);
      });
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    }
    const timer = setTimeout(() => setBodyMounted(false), expandAnimationMs);
    return () => clearTimeout(timer);
  }, [expanded, bodyMounted]);

  const onRowClick = (event: MouseEvent<HTMLDivElement>) => {
    // Controls inside the body (links, "View full message") do their own job.
    const control = (event.target as Element).closest("button, a");
    if (control !== null && control !== headRef.current) return;
    setExpanded((value) => !value);
  };

  const label = entryLabel(conversation);
  const initials = conversation.authorInitials;
  const soft = conversation.useSoftAvatarFallback;
  return (
    // A tap anywhere on the row toggles it; the head button is its keyboard control.
    <div
      className="message-tile"
      data-testid="message-tile"
      data-entry-id={conversation.id}
      data-expanded={expanded}
      onClick={onRowClick}
    >
      <button type="button" ref={headRef} className="message-tile__head" aria-expanded={expanded}>
        <span
          className={soft ? "message-tile__avatar message-tile__avatar--soft" : "message-tile__avatar"}
          style={{ background: avatarColor }}
          aria-hidden="true"
        >
          {initials}
        </span>
        <span className="message-tile__who">
          <span className="message-tile__line">
            <span className="message-tile__author">{conversation.authorName}</span>
            {label !== "" ? <span className="message-tile__label">{label}</span> : null}
          </span>
          <span className="message-tile__time">{conversation.timeText}</span>
        </span>
        <ExpandIcon expanded={expanded} />
      </button>
      <div
        className={expanded ? "message-tile__fold message-tile__fold--open" : "message-tile__fold"}
        style={{ transitionDuration: `${expandAnimationMs}ms` }}
      >
        <div className="message-tile__fold-inner">
          {hasBody ? (
            <div className="message-tile__body">
              {/* The body creates its frame only near the viewport, so long threads stay light. */}
              {webViewsEnabled ? (
                <HtmlEmailBody
                  key={html}
                  html={html}
                  showLoader={showLoader}
                  onReady={onHtmlReady}
                  title={detail.ticketNumber}
                />
              ) : (
                <div className="message-tile__placeholder" />
              )}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
});
