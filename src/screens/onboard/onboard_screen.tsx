/*
 * Renders a pager whose current page lives in an observable state object, while the live finger
 * offset stays local to the component. The state object moves the page by timer, and a finished
 * swipe asks it for a neighbouring page. Either way the new number comes back through the
 * observable and shifts the track. Touching the pages pauses the timer and letting go restarts it,
 * so each press has to be paired with a release or a cancel.
 */
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { assetUrl } from "../../core/ui/asset_url";
import { BuildEnvOverlayBanner } from "../../core/ui/build_env_overlay_banner";
import { useObservable } from "../../core/ui/use_observable";
import { appNavigatorKey } from "../../platform/navigator";
import { preferences } from "../../platform/preferences";
import { loginLogoAsset, loginRoute } from "../login/login_route";
import { OnboardScreenState, onboardDoneKey, onboardItems } from "./onboard_screen_state";
import "./onboard_screen.css";

/** A horizontal move of more than this share of the page width turns the page. */
const swipeShare = 0.18;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  /**
   * Holds the damped distance at the outer pages, so the release test sees what the track showed
   * and not the raw finger travel.
   */
  dx: number;
  /**
   * Null until the finger has moved far enough to tell; false marks a vertical gesture, which is
   * ignored until release.
   */
  horizontal: boolean | null;
}

/** Three pages that slide by themselves, and the way on to sign-in. */
export function OnboardScreen() {
  // The initializer form builds the state once, so redraws keep the same timer and page.
  const [state] = useState(
    () =>
      new OnboardScreenState({
        markOnboardDone: () => preferences().setBool(onboardDoneKey, true),
        goToLogin: () => {
          void appNavigatorKey.current?.pushReplacement(loginRoute());
        },
      }),
  );
  const page = useObservable(state.page);
  const drag = useRef<Drag | null>(null);
  const [dragOffset, setDragOffset] = useState<number | null>(null);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    state.onPointerDown();
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      width: event.currentTarget.clientWidth,
      dx: 0,
      horizontal: null,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    // The direction is decided once per gesture, after more than 8 px in total. A move of 6 across
    // and 3 down gives 9 and counts as horizontal; an equal split counts as vertical.
    if (current.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8) {
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      // Capture keeps the moves and the release coming to this element even when the finger leaves
      // it.
      if (current.horizontal) event.currentTarget.setPointerCapture(event.pointerId);
    }
    if (!current.horizontal) return;
    // Past the first and the last page the pages follow the finger only a little.
    const atEdge = (page === 0 && dx > 0) || (page === onboardItems.length - 1 && dx < 0);
    current.dx = atEdge ? dx / 4 : dx;
    setDragOffset(current.dx);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // Clearing the drag first makes later moves of the same pointer return early.
    drag.current = null;
    setDragOffset(null);
    state.onPointerUp();
    // On a 400 px wide page the limit is 72 px, so a drag of 60 px slides back. The timer has
    // already been restarted by then.
    if (!current.horizontal || Math.abs(current.dx) < current.width * swipeShare) return;
    const target = page + (current.dx < 0 ? 1 : -1);
    // The range check stops a swipe from wrapping round, which onPageChanged would do: from the
    // last page, 2, a target of 3 would become 0.
    if (target >= 0 && target < onboardItems.length) state.onPageChanged(target);
  };

  // Page 1 dragged 40 px to the left gives -100% plus -40px. The transition is off during a drag
  // so that the track stays under the finger.
  const trackStyle = {
    transform: `translateX(calc(${-page * 100}% + ${dragOffset ?? 0}px))`,
    transition: dragOffset === null ? undefined : "none",
  };

  return (
    <BuildEnvOverlayBanner>
      <main className="onboard" data-testid="onboard-screen">
        <img className="onboard__logo" src={assetUrl(loginLogoAsset)} alt="Tirva CRM" />
        <div
          className="onboard__pages"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <div className="onboard__track" style={trackStyle}>
            {onboardItems.map((item, index) => (
              <section
                key={item.title}
                className="onboard__page"
                aria-hidden={index !== page || undefined}
                aria-roledescription="slide"
              >
                <div className="onboard__art">
                  <img src={assetUrl(item.asset)} alt="" draggable={false} />
                </div>
                <div className="onboard__text">
                  <h1 className="onboard__title">{item.title}</h1>
                  <p className="onboard__description">{item.description}</p>
                </div>
              </section>
            ))}
          </div>
        </div>
        <div className="onboard__footer">
          <div className="onboard__dots" aria-hidden="true">
            {onboardItems.map((item, index) => (
              <span
                key={item.title}
                className={`onboard__dot${index === page ? " onboard__dot--current" : ""}`}
              />
            ))}
          </div>
          <button type="button" className="onboard__link" onClick={() => void state.signIn()}>
            <span>Sign In</span>
            <img src={assetUrl("assets/icons/right-arrow.svg")} alt="" />
          </button>
        </div>
      </main>
    </BuildEnvOverlayBanner>
  );
}
