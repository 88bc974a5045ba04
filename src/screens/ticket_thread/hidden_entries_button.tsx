export interface HiddenEntriesButtonProps {
  /** How many entries the preview left out; null when the preview failed and nothing is known. */
  hiddenCount: number | null;
  /**
   * Disables the button as well as swapping its label for the spinner, so a second tap cannot ask
   * for the entries again.
   */
  loading: boolean;
  onTap: () => void;
}

/** Under the first entry: fetches the entries the preview left out (or all of them, after a failed preview). */
export function HiddenEntriesButton({ hiddenCount, loading, onTap }: HiddenEntriesButtonProps) {
  return (
    <div className="hidden-entries">
      <div className="ticket-thread__divider" />
      <button
        type="button"
        className="hidden-entries__button"
        data-testid="hidden-entries-button"
        disabled={loading}
        onClick={onTap}
      >
        {loading ? (
          <>
            <span className="hidden-entries__spinner" aria-hidden="true" />
            Loading conversations...
          </>
        ) : (
          <>
            <svg className="hidden-entries__icon" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M8 5l4 4 4-4M8 19l4-4 4 4M12 9V3M12 15v6"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
              />
            </svg>
            {hiddenCount === null ? "Show all conversations" : `Show all ${hiddenCount} conversations`}
          </>
        )}
      </button>
    </div>
  );
}
