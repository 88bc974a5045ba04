/*
 * Shows a confirmation sheet as a navigator route and turns the way it was closed into a yes or
 * no. The buttons, the barrier and a long enough downward drag all end in `route.pop`, and the
 * popped value is what `showExitAppSheet` waits for. A drag keeps its starting point in a ref and
 * its distance in state, so a move redraws the panel.
 */
import { type PointerEvent, useRef, useState } from "react";
import { type NavigatorState, useRoute, useRouteTitleId } from "../../platform/navigator";
import "./exit_app_sheet.css";

/** A downward drag past this share of the sheet's height dismisses it. */
const dismissShare = 0.3;

/** Asks whether to leave the app; true only when the agent chose "Exit". */
export async function showExitAppSheet(navigator: NavigatorState): Promise<boolean> {
  const result = await navigator.push<boolean>({
    name: "exit-app-sheet",
    kind: "sheet",
    label: "Exit App",
    build: () => <ExitAppSheet />,
  });
  // The barrier and the drag pop without a value, so the strict comparison makes them count as a
  // refusal, just like Cancel's false.
  return result === true;
}

function CancelCircleIcon() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <circle cx="12" cy="12" r="9.2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="m8.6 8.6 6.8 6.8m0-6.8-6.8 6.8" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function ExitAppSheet() {
  const route = useRoute();
  const titleId = useRouteTitleId();
  const drag = useRef<{ pointerId: number; startY: number; height: number } | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A press that begins on a button starts no drag: capturing its pointer would send the release
    // to the panel and could cost the button its click.
    if ((event.target as HTMLElement).closest("button")) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      height: event.currentTarget.offsetHeight,
    };
    // Keeps the moves and the release coming to the panel when the pointer leaves it; without
    // this, a drag that ended outside would leave the sheet displaced.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Upward travel is held at 0. From a start at 500, a move to 560 gives an offset of 60 and a
    // move to 460 gives 0.
    if (current?.pointerId === event.pointerId) setOffset(Math.max(0, event.clientY - current.startY));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Without a drag the left side is undefined and matches no pointer, so the release after a
    // button press stops here.
    if (current?.pointerId !== event.pointerId) return;
    drag.current = null;
    // For a panel 200 pixels high the limit is 60: a drag of 80 dismisses it, one of 40 springs
    // back. A cancelled pointer is judged the same way.
    if (offset > current.height * dismissShare) route.pop();
    else setOffset(0);
  };

  return (
    <div className="exit-sheet">
      <div className="exit-sheet__barrier" data-testid="sheet-barrier" onClick={() => route.pop()} />
      <div
        className="exit-sheet__panel"
        style={offset > 0 ? { transform: `translateY(${offset}px)`, transition: "none" } : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className="exit-sheet__card">
          <div className="exit-sheet__icon">
            <CancelCircleIcon />
          </div>
          <h2 id={titleId} className="exit-sheet__title">
            Exit App
          </h2>
          <p className="exit-sheet__text">Are you sure you want to exit?</p>
          <div className="exit-sheet__actions">
            <button
              type="button"
              className="exit-sheet__button exit-sheet__button--outlined"
              onClick={() => route.pop(false)}
            >
              Cancel
            </button>
            <button
              type="button"
              className="exit-sheet__button exit-sheet__button--danger"
              onClick={() => route.pop(true)}
            >
              Exit
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
