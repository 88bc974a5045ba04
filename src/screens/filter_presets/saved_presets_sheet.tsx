/*
 * Shows a sheet of saved filter presets and hands the picked one back to its caller.
 * showSavedPresetsSheet opens the sheet and waits. A tap on a row pops the route with that preset,
 * which becomes the promise's result, while the delete button calls the source and leaves the
 * sheet open. The list is read from the source at each draw, so the sheet keeps no copy of its
 * own.
 */
import { AppSheet } from "../../core/ui/app_sheet";
import { type Redrawable, useScreenState } from "../../core/ui/use_screen_state";
import type { SavedTicketFilterPreset } from "../../models/ticket_filter_models";
import { type NavigatorState, useRoute, useRouteTitleId } from "../../platform/navigator";
import { DeleteIcon, LayersIcon } from "./filter_preset_icons";
import { presetFiltersText, savedPresetsCountText } from "./saved_filter_presets";
import "./filter_presets.css";

/** The part of the filter page's state that the sheet lists and changes. */
export interface SavedPresetsSource extends Redrawable {
  readonly savedPresets: readonly SavedTicketFilterPreset[];
  /**
   * The sheet starts this and does not wait for it or handle a rejection. A row goes away once
   * savedPresets no longer holds the preset and the source asks for a redraw.
   */
  deletePreset(id: string): Promise<void>;
}

function SavedPresetsSheet({ source }: { source: SavedPresetsSource }) {
  const route = useRoute();
  const titleId = useRouteTitleId();
  // Ties the sheet to the source's redraws; without it a deleted preset would stay listed, since
  // nothing else here changes on a delete.
  useScreenState(source);
  // Read after subscribing and on every draw, so the count line, the empty text and the rows come
  // from the same array.
  const presets = source.savedPresets;
  return (
    <div className="presets-sheet" data-testid="presets-sheet">
      <div className="presets-sheet__handle" aria-hidden="true" />
      <div className="presets-sheet__head">
        <span className="presets-sheet__icon">
          <LayersIcon size={22} />
        </span>
        <div>
          <h2 id={titleId} className="presets-sheet__title">
            Saved filters
          </h2>
          <p className="presets-sheet__count" data-testid="presets-sheet-count">
            {savedPresetsCountText(presets.length)}
          </p>
        </div>
      </div>
      <hr className="presets-sheet__divider" />
      <div className="presets-sheet__body">
        {presets.length === 0 ? (
          <p className="presets-sheet__empty">No saved filters available.</p>
        ) : (
          presets.map((preset) => (
            <div key={preset.id} className="presets-sheet__row" data-testid="preset-row">
              <button type="button" className="presets-sheet__pick" onClick={() => route.pop(preset)}>
                <span className="presets-sheet__name">{preset.name}</span>
                <span className="presets-sheet__filters">{presetFiltersText(preset)}</span>
              </button>
              <button
                type="button"
                className="presets-sheet__delete"
                aria-label={`Delete ${preset.name}`}
                onClick={() => void source.deletePreset(preset.id)}
              >
                <DeleteIcon />
              </button>
            </div>
          ))
        )}
      </div>
    </div>
  );
}

/** Lists the saved presets; resolves with the preset the agent picked, or none. */
export async function showSavedPresetsSheet(
  source: SavedPresetsSource,
  navigator: NavigatorState | null,
): Promise<SavedTicketFilterPreset | null> {
  const picked = await AppSheet.show<SavedTicketFilterPreset>(
    <SavedPresetsSheet source={source} />,
    0.72,
    navigator,
  );
  // A sheet closed without a pick yields no preset; undefined is turned into null so that callers
  // have one value to test for.
  return picked ?? null;
}
