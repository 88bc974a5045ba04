/** The line above the first entry the agent has not read yet. */
export function UnreadDivider() {
  return (
    <div className="unread-divider" data-testid="unread-divider">
      <span className="unread-divider__line" />
      <span className="unread-divider__pill">Unread messages</span>
      <span className="unread-divider__line" />
    </div>
  );
}
