/*
 * Lists the dashboard's cards and lets the user reorder or remove them on a working copy that
 * reaches the host only through Save. Pointer events on a row first feed a pending press and then
 * a drag. The drag merely records where the row would land; the list itself changes on release,
 * through reorderBlocks, which the move buttons use too. Save awaits the host and pops the route
 * only on success, so a refused save leaves the edits on screen.
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { useAppTheme } from "../../app/theme/use_app_theme";
import { appSelectionTicketViewIcon } from "../../core/ui/app_selection_sheet_field";
import { useRoute, useRouteTitleId } from "../../platform/navigator";
import { type HomeDashboardBlock, isExtraBlock, reorderBlocks } from "../home/home_dashboard_block";
import "./arrange_dashboard_sheet.css";

/** How long a row is pressed before it can be dragged. */
export const longPressDragMs = 500;
/** How far a finger may move during the press before it counts as a scroll. */
const pressSlopPx = 10;

/** What the sheet needs of the dashboard. */
export interface ArrangeDashboardHost {
  /**
   * Read once, when the sheet first renders; a later change here does not reach the open sheet.
   */
  readonly blocks: readonly HomeDashboardBlock[];
  readonly selectedViewName: string;
  /**
   * Checked after the save has finished, since the dashboard may have gone away in the meantime.
   */
  readonly mounted: boolean;
  /**
   * Resolving to false keeps the sheet open with the working copy intact, ready for another try.
   */
  saveArrangement(working: readonly HomeDashboardBlock[]): Promise<boolean>;
  showSuccess(message: string): void;
}

export const savedText = "Dashboard view saved successfully.";

export function arrangeRowTitle(block: HomeDashboardBlock, selectedViewName: string): string {
  // The fallback covers only a missing view or name; an empty name is shown as it is.
  if (isExtraBlock(block)) return block.view?.name ?? "Custom Ticket View";
  // A name of nothing but spaces counts as unset, while any other name is shown untrimmed.
  return selectedViewName.trim() === "" ? "Default View" : selectedViewName;
}

export function arrangeRowSubtitle(block: HomeDashboardBlock): string {
  return isExtraBlock(block) ? "Custom created card" : "Default ticket section";
}

function DragHandleIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className="arrange-row__handle-icon">
      <path d="M4 8h16M4 12h16M4 16h16" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * "Move up" and "Move down" for a keyboard and a screen reader, shown while the keyboard is in the
 * row. A move that cannot be made is refused without leaving the button, so the focus stays.
 */
function MoveButtons({
  title,
  canMoveUp,
  canMoveDown,
  onMove,
}: {
  title: string;
  canMoveUp: boolean;
  canMoveDown: boolean;
  onMove: (by: -1 | 1) => void;
}) {
  return (
    <span className="arrange-row__moves">
      <button
        type="button"
        className="arrange-row__move"
        aria-label={`Move up ${title}`}
        aria-disabled={!canMoveUp || undefined}
        onClick={() => canMoveUp && onMove(-1)}
      >
        ↑
      </button>
      <button
        type="button"
        className="arrange-row__move"
        aria-label={`Move down ${title}`}
        aria-disabled={!canMoveDown || undefined}
        onClick={() => canMoveDown && onMove(1)}
      >
        ↓
      </button>
    </span>
  );
}

/**
 * One drag in progress. The list keeps its order until release, so `from` stays a valid index
 * during the moves.
 */
interface Drag {
  from: number;
  pointerId: number;
  startY: number;
  /**
   * Pixels the pointer has moved down from startY, negative when above it; used as the row's
   * translateY.
   */
  offset: number;
  /** The insertion place, counted before the row is taken out. */
  to: number;
}

/** The "Arrange Dashboard" sheet: reorders and removes extra cards on a working copy; "Save" stores it. */
export function ArrangeDashboardSheet({ host }: { host: ArrangeDashboardHost }) {
  const route = useRoute();
  const titleId = useRouteTitleId();
  const theme = useAppTheme();
  // The spread makes a separate array, so reordering never touches the host's own list.
  const [working, setWorking] = useState<HomeDashboardBlock[]>(() => [...host.blocks]);
  const [drag, setDrag] = useState<Drag | null>(null);
  const [saving, setSaving] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  // Lets save() find out, once its await ends, whether the sheet is still on screen.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Gives the vertical middle of each row, not its top, in list order and in the same viewport
  // coordinates as clientY. It measures on every call, so scrolling is taken into account. The
  // dragged row is measured with its translateY, which is why onPointerMove leaves it out.
  const rowTops = (): number[] => {
    const rows = listRef.current?.querySelectorAll<HTMLElement>("[data-arrange-row]") ?? [];
    return [...rows].map((row) => {
      const box = row.getBoundingClientRect();
      return box.top + box.height / 2;
    });
  };

  // A drag starts at once on a row's handle, and after a long press anywhere on a row (the main
  // row too, which then stays where it is).
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const press = useRef<{ pointerId: number; startY: number } | null>(null);
  const dragging = useRef(false);
  // Refreshed on every render because the touchmove listener is attached once and would otherwise
  // keep seeing the first render's `drag`.
  dragging.current = drag !== null;
  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
    press.current = null;
  };
  useEffect(
    () => () => {
      // Without this, a press still being held when the sheet closes would start a drag on an
      // unmounted component.
      if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    },
    [],
  );
  // While a row is dragged the finger moves the row, not the list.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const holdScroll = (event: TouchEvent) => {
      if (dragging.current) event.preventDefault();
    };
    // Added by hand because preventDefault has no effect in a passive listener, and React
    // registers its own touchmove listeners as passive.
    list.addEventListener("touchmove", holdScroll, { passive: false });
    return () => list.removeEventListener("touchmove", holdScroll);
  }, []);

  const beginDrag = (index: number, pointerId: number, y: number, element: HTMLElement | null) => {
    // Capture keeps the move and up events coming to this element after the pointer leaves it;
    // from the handle they bubble to the row's handlers. The optional call skips environments that
    // lack the method.
    element?.setPointerCapture?.(pointerId);
    setDrag({ from: index, pointerId, startY: y, offset: 0, to: index });
  };
  const onHandleDown = (index: number) => (event: ReactPointerEvent) => {
    event.preventDefault();
    // Otherwise the row's own pointerdown handler would run as well and start a long press beside
    // this drag.
    event.stopPropagation();
    cancelPress();
    beginDrag(index, event.pointerId, event.clientY, event.currentTarget as HTMLElement);
  };
  const onRowDown = (index: number) => (event: ReactPointerEvent) => {
    // Holding the remove or move buttons must not turn into a drag, and a second finger cannot
    // start one while a row is being dragged.
    if (drag !== null || (event.target as Element).closest("button") !== null) return;
    cancelPress();
    // Taken now because React resets currentTarget once the handler returns, long before the timer
    // fires.
    const row = event.currentTarget as HTMLElement;
    const { pointerId, clientY } = event;
    press.current = { pointerId, startY: clientY };
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      const start = press.current;
      press.current = null;
      // The drag counts from the original press point, so any small drift during the press shows
      // up in the offset at the first move.
      if (start) beginDrag(index, start.pointerId, start.startY, row);
    }, longPressDragMs);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const pending = press.current;
    if (pending && event.pointerId === pending.pointerId) {
      // Moving before the press is long enough is a scroll, not a drag.
      if (Math.abs(event.clientY - pending.startY) > pressSlopPx) cancelPress();
      // While a press is pending, its pointer can only cancel it; the row does not follow until
      // the timer has fired.
      return;
    }
    if (!drag || event.pointerId !== drag.pointerId) return;
    const y = event.clientY;
    // The place among the other rows, then counted as if the dragged row were still in the list.
    const above = rowTops().filter((middle, index) => index !== drag.from && middle < y).length;
    // With from = 1 and the pointer below the middles of rows 0 and 2, above is 2, so to is 3, the
    // gap after row 2. With from = 3 and the same count, to stays 2. When above equals from, to is
    // the gap right below the row's own place.
    const to = above >= drag.from ? above + 1 : above;
    setDrag({ ...drag, offset: y - drag.startY, to });
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    // A release before the timer fires ends the press here, so a short tap never becomes a drag.
    cancelPress();
    if (!drag || event.pointerId !== drag.pointerId) return;
    setWorking((list) => reorderBlocks(list, drag.from, drag.to));
    setDrag(null);
  };
  const onPointerCancel = () => {
    cancelPress();
    setDrag(null);
  };

  // The keyboard's way to drag: one place up or down, with the same rule as a drop.
  const move = (index: number, by: -1 | 1) =>
    setWorking((list) => reorderBlocks(list, index, by < 0 ? index - 1 : index + 2));
  // Matches by id rather than index, so it does not depend on the row's current position.
  const remove = (id: string) => setWorking((list) => list.filter((block) => block.id !== id));

  const save = async () => {
    setSaving(true);
    const saved = await host.saveArrangement(working);
    // The sheet may have been closed during the await; popping then could close some other route.
    if (!shown.current) return;
    setSaving(false);
    if (saved && host.mounted) {
      // The sheet closes first, and the message is then shown by the dashboard.
      route.pop();
      host.showSuccess(savedText);
    }
  };

  return (
    <div className="arrange-sheet" data-testid="arrange-sheet">
      <div className="arrange-sheet__handle" />
      <div className="arrange-sheet__intro">
        <svg viewBox="0 0 24 24" aria-hidden="true" className="arrange-sheet__intro-icon">
          <path d="M3 3h8v10H3zM13 3h8v6h-8zM13 11h8v10h-8zM3 15h8v6H3z" fill="currentColor" />
        </svg>
        <div>
          <div id={titleId} className="arrange-sheet__title" role="heading" aria-level={2}>
            Arrange Dashboard
          </div>
          <div className="arrange-sheet__subtitle">Reorder cards and remove custom ticket view cards.</div>
        </div>
      </div>
      <div className="arrange-sheet__list" ref={listRef}>
        {working.map((block, index) => {
          const extra = isExtraBlock(block);
          const isDragged = drag?.from === index;
          return (
            <div
              key={block.id}
              className={isDragged ? "arrange-row arrange-row--dragging" : "arrange-row"}
              style={isDragged ? { transform: `translateY(${drag.offset}px)` } : undefined}
              data-arrange-row
              data-testid="arrange-row"
              data-block-id={block.id}
              onPointerDown={onRowDown(index)}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={onPointerCancel}
            >
              <span className="arrange-row__icon">
                {extra ? (
                  appSelectionTicketViewIcon(false, block.view?.name ?? "", theme.colorScheme)
                ) : (
                  <svg viewBox="0 0 24 24" aria-hidden="true" className="arrange-row__tag">
                    <path
                      d="M3 12.2V4.5A1.5 1.5 0 0 1 4.5 3h7.7l8.3 8.3a1.5 1.5 0 0 1 0 2.1l-7.1 7.1a1.5 1.5 0 0 1-2.1 0z"
                      fill="none"
                      stroke="currentColor"
                      strokeWidth="1.6"
                    />
                  </svg>
                )}
              </span>
              <span className="arrange-row__texts">
                <span className="arrange-row__title">{arrangeRowTitle(block, host.selectedViewName)}</span>
                <span className="arrange-row__subtitle">{arrangeRowSubtitle(block)}</span>
              </span>
              {extra ? (
                <button
                  type="button"
                  className="arrange-row__remove"
                  aria-label="Remove card"
                  onClick={() => remove(block.id)}
                >
                  ×
                </button>
              ) : null}
              {index === 0 ? null : (
                <MoveButtons
                  title={arrangeRowTitle(block, host.selectedViewName)}
                  canMoveUp={index > 1}
                  canMoveDown={index < working.length - 1}
                  onMove={(by) => move(index, by)}
                />
              )}
              {index === 0 ? (
                <span className="arrange-row__spacer" />
              ) : (
                <span
                  className="arrange-row__handle"
                  role="img"
                  aria-label="Drag to reorder"
                  data-testid="arrange-row-handle"
                  onPointerDown={onHandleDown(index)}
                >
                  <DragHandleIcon />
                </span>
              )}
            </div>
          );
        })}
      </div>
      <button type="button" className="arrange-sheet__save" disabled={saving} onClick={() => void save()}>
        Save
      </button>
    </div>
  );
}

/** Opens the arrange sheet over the dashboard; returns at once. */
