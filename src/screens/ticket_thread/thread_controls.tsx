import type { Ref } from "react";
import { assetUrl } from "../../core/ui/asset_url";
import { BusySpinner } from "../../core/ui/busy_spinner";

export interface StatusButtonProps {
  label: string;
  /**
   * Used as the background and again inside color-mix for the shadow, so it must be a complete CSS
   * colour.
   */
  color: string;
  /**
   * Drops taps and shows the spinner in place of the chevron. The button is not disabled, so it
   * can keep keyboard focus meanwhile.
   */
  busy: boolean;
  onTap?: () => void;
}

/** The status pill of the thread's header, in the status colour. */
export function StatusButton({ label, color, busy, onTap }: StatusButtonProps) {
  return (
    <button
      type="button"
      className="status-button"
      data-testid="status-button"
      style={{ background: color, boxShadow: `0 4px 10px color-mix(in srgb, ${color} 35%, transparent)` }}
      onClick={busy ? undefined : onTap}
      aria-busy={busy || undefined}
    >
      <span className="status-button__label">{label}</span>
      {busy ? (
        <span className="status-button__spinner" aria-hidden="true" />
      ) : (
        <svg className="status-button__chevron" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2.4" />
        </svg>
      )}
    </button>
  );
}

export interface BottomActionButtonProps {
  label: string;
  asset: string;
  background: string;
  foreground: string;
  border: string;
  /** Waiting for its sheet: a spinner in place of the icon. */
  busy?: boolean;
  onTap?: () => void;
}

/** One of the bottom bar's wide buttons. */
export function BottomActionButton({
  label,
  asset,
  background,
  foreground,
  border,
  busy = false,
  onTap,
}: BottomActionButtonProps) {
  return (
    <button
      type="button"
      className="bottom-action-button"
      style={{ background, color: foreground, borderColor: border }}
      aria-busy={busy || undefined}
      onClick={onTap}
    >
      {busy ? (
        <BusySpinner />
      ) : (
        <span
          className="bottom-action-button__icon"
          style={{ maskImage: `url("${assetUrl(asset)}")`, WebkitMaskImage: `url("${assetUrl(asset)}")` }}
          aria-hidden="true"
        />
      )}
      {label}
    </button>
  );
}

/** Reply, Comments and the chat button, for agents who may reply. */
export function ThreadBottomBar({
  onReply,
  onComment,
  onChat,
  busy = {},
  ref,
}: {
  ref?: Ref<HTMLDivElement>;
  onReply?: () => void;
  onComment?: () => void;
  onChat?: () => void;
  /** The buttons waiting for their sheet or page. */
  busy?: { reply?: boolean; comment?: boolean; chat?: boolean };
}) {
  return (
    <div className="thread-bottom-bar" data-testid="thread-bottom-bar" ref={ref}>
      <BottomActionButton
        label="Reply"
        asset="assets/icons/reply-message.svg"
        background="#E3F2FD"
        foreground="#1565C0"
        border="#BBDEFB"
        busy={busy.reply}
        onTap={onReply}
      />
      <BottomActionButton
        label="Comments"
        asset="assets/icons/comment.svg"
        background="#FFF3E0"
        foreground="#B84100"
        border="#FFE0B2"
        busy={busy.comment}
        onTap={onComment}
      />
      <button
        type="button"
        className="thread-bottom-bar__chat"
        aria-label="Chat"
        aria-busy={busy.chat || undefined}
        onClick={onChat}
      >
        {busy.chat ? (
          <BusySpinner />
        ) : (
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M4 5h16v11H9l-5 4V5z"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinejoin="round"
            />
          </svg>
        )}
      </button>
    </div>
  );
}

/** In place of the bottom bar while the agent's access could not be loaded: says so and tries again. */
export function AccessFailedBar({
  message,
  busy,
  onRetry,
}: {
  message: string;
  busy: boolean;
  /** `hadFocus`: the button held the focus, which goes with the bar once the access has loaded. */
  onRetry: (hadFocus: boolean) => void;
}) {
  return (
    <div className="thread-bottom-bar thread-access-failed" data-testid="thread-access-failed" role="alert">
      <span className="thread-access-failed__text">{message}</span>
      <button
        type="button"
        className="thread-access-failed__retry"
        onClick={busy ? undefined : (event) => onRetry(event.currentTarget === document.activeElement)}
        aria-busy={busy || undefined}
      >
        {busy ? <span className="status-button__spinner" aria-hidden="true" /> : null}
        Try again
      </button>
    </div>
  );
}
