import "./busy_spinner.css";

/** The small ring a control shows in place of its icon while it waits. */
export function BusySpinner({ className }: { className?: string }) {
  return (
    <span
      className={className ? `busy-spinner ${className}` : "busy-spinner"}
      aria-hidden="true"
      data-testid="busy-spinner"
    />
  );
}
