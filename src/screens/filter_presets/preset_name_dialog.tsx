/*
 * Asks for a name in a dialog route and hands it back through the navigator. The dialog closes
 * itself by popping its route, with the trimmed name on Save or with no value on Cancel or a tap
 * on the barrier. The function that pushed it awaits that result and turns anything but a string
 * into null.
 */
import { useState } from "react";
import { appNavigatorKey, type NavigatorState, useRoute, useRouteTitleId } from "../../platform/navigator";
import { BookmarkPlusIcon } from "./filter_preset_icons";
import "./filter_presets.css";

function PresetNameDialog() {
  const route = useRoute();
  const titleId = useRouteTitleId();
  const [name, setName] = useState("");
  const save = () => {
    const trimmed = name.trim();
    // A blank name does nothing and leaves the dialog open, so a caller never receives an empty
    // string from here.
    if (trimmed !== "") route.pop(trimmed);
  };
  return (
    <div className="preset-dialog">
      <div
        className="preset-dialog__barrier"
        data-testid="preset-dialog-barrier"
        onClick={() => route.pop()}
      />
      <div className="preset-dialog__card">
        <div className="preset-dialog__title-row">
          <span className="preset-dialog__icon">
            <BookmarkPlusIcon size={20} />
          </span>
          <h2 id={titleId} className="preset-dialog__title">
            Save current filter
          </h2>
        </div>
        <p className="preset-dialog__note">Give this filter a short name so you can reuse it later.</p>
        <input
          className="preset-dialog__field"
          data-testid="preset-name-field"
          placeholder="Example: My urgent queue"
          value={name}
          autoFocus
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="done"
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // Enter takes the same path as the Save button, including the refusal of a blank name.
            if (e.key === "Enter") save();
          }}
        />
        <div className="preset-dialog__actions">
          <button type="button" className="preset-button app-outlined-action" onClick={() => route.pop()}>
            Cancel
          </button>
          <button type="button" className="preset-button app-filled-action" onClick={save}>
            Save
          </button>
        </div>
      </div>
    </div>
  );
}

/** Asks for a preset name; resolves with the trimmed name, or null when closed without one. */
export async function showPresetNameDialog(
  navigator: NavigatorState | null = appNavigatorKey.current,
): Promise<string | null> {
  // With no navigator there is nowhere to show the dialog, and the caller sees the same null as
  // for a cancel.
  if (!navigator) return null;
  const name = await navigator.push<string>({
    name: "preset-name-dialog",
    kind: "dialog",
    label: "Save current filter",
    build: () => <PresetNameDialog />,
  });
  // The type argument of push is not checked at run time, so the value is tested here.
  return typeof name === "string" ? name : null;
}
