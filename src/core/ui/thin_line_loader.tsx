import "./thin_line_loader.css";

/** The thin busy line: a soft segment that sweeps across, once per 1.4 s. */
export function ThinLineLoader({ height }: { height: number }) {
  return (
    // Only drawn: the app's busy state is announced once, by the loader overlay.
    <div className="thin-line-loader" style={{ height }} aria-hidden="true">
      <div className="thin-line-loader__segment" />
    </div>
  );
}
