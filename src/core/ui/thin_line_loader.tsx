import "./thin_line_loader.css";

/** The thin busy line: a soft segment that sweeps across, once per 1.4 s. */
export function ThinLineLoader({ height }: { height: number }) {
  return (
    <div className="thin-line-loader" style={{ height }} role="progressbar" aria-label="Loading">
      <div className="thin-line-loader__segment" />
    </div>
  );
}
