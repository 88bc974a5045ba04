import type { PickedFile } from "../../platform/picked_file";
import "./picked_attachment_list.css";

const stroke = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.8,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * The files picked in a composer and not yet sent, under its editor: each with its name and a
 * close mark that removes that one file (by position: the same file may be listed twice).
 */
export function PickedAttachmentList({
  files,
  onRemove,
  disabled = false,
}: {
  files: readonly PickedFile[];
  onRemove: (index: number) => void;
  /** The files cannot be removed (while they are being sent). */
  disabled?: boolean;
}) {
  return (
    <ul className="picked-attachment-list">
      {files.map((file, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the position is the item's identity here.
        <li key={index} className="picked-attachment-list__item">
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <path
              d="m20 11.5-7.8 7.8a5 5 0 0 1-7.1-7.1l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7l-8.5 8.5a1.7 1.7 0 0 1-2.4-2.4l7.8-7.8"
              {...stroke}
            />
          </svg>
          <span className="picked-attachment-list__name">{file.name}</span>
          <button
            type="button"
            className="picked-attachment-list__remove"
            aria-label={`Remove ${file.name}`}
            disabled={disabled}
            onClick={() => onRemove(index)}
          >
            <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
              <path d="M6 6l12 12M18 6 6 18" {...stroke} />
            </svg>
          </button>
        </li>
      ))}
    </ul>
  );
}
