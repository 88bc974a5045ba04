import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { Completer } from "../core/completer";
import { currentFocus, keepTabInside, restoreFocus } from "./focus_trap";
import "./navigator.css";

export type RouteKind = "page" | "sheet" | "dialog";

export interface PageRoute<T = unknown> {
  name?: string;
  arguments?: unknown;
  /** "page" covers the screen; "sheet" and "dialog" are drawn over the route below, which stays visible. */
  kind?: RouteKind;
  build: () => ReactNode;
  /**
   * What the route is for, read out when it opens over another route. Its own title, marked with
   * `useRouteTitleId`, names it instead once drawn.
   */
  label?: string;
  /** "alertdialog" for a route that only says the app is busy; "dialog" otherwise. */
  role?: "dialog" | "alertdialog";
  /** Only a type marker for the result; never set. */
  readonly __result?: T;
}

export interface RouteContext {
  arguments: unknown;
  isCurrent: boolean;
  /** Pops this route with a result; nothing happens when it is no longer on the stack. */
  pop(result?: unknown): void;
}

/**
 * True means back is dealt with and nothing gets popped. A promise is awaited before the next
 * handler is asked.
 */
type BackHandler = () => boolean | Promise<boolean>;

interface RouteEntry {
  readonly id: number;
  readonly route: PageRoute<unknown>;
  readonly completer: Completer<unknown>;
  readonly backHandlers: BackHandler[];
  leaving: boolean;
  /** Set once the entering slide has ended (the first entry is drawn without one). */
  entered: boolean;
  /** The control that had the focus when the route was pushed; it takes it back when the route closes. */
  readonly opener: HTMLElement | null;
}

/**
 * How long a pushed entry counts as entering and how long a popped one stays in the list, in
 * milliseconds.
 */
const enterAnimationMs = 300;
const exitAnimationMs = 260;

export class NavigatorState {
  private _entries: RouteEntry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  private readonly _namedRoutes: Record<string, (args: unknown) => ReactNode>;

  constructor(home: PageRoute<unknown>, namedRoutes: Record<string, (args: unknown) => ReactNode>) {
    this._namedRoutes = namedRoutes;
    this._entries = [this._makeEntry(home, true)];
  }

  /** The entries on screen, including those still animating out. */
  get entries(): readonly RouteEntry[] {
    // React compares this array by identity, so it must stay the same object between changes.
    return this._entries;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * The promise settles when the entry is removed, not when it is shown: with the result given to
   * a pop, or with undefined when the route is replaced or popped by system back.
   */
  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    const entry = this._makeEntry(route as PageRoute<unknown>, false);
    this._entries = [...this._entries, entry];
    this._changed();
    // If the entry is dropped before this fires, the flag lands on an object no longer in the list
    // and does no harm.
    setTimeout(() => {
      entry.entered = true;
      this._changed();
    }, enterAnimationMs);
    return entry.completer.promise as Promise<T | undefined>;
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this._namedRoute(name, args) as PageRoute<T>);
  }

  pushReplacement<T>(route: PageRoute<T>): Promise<T | undefined> {
    // The top has to be read before the push, which makes the new route the top. The stack goes
    // from [home, b] through [home, b, c] to [home, c].
    const top = this._top();
    const result = this.push(route);
    if (top) this._remove(top, undefined, false);
    return result;
  }

  pushAndRemoveAll<T>(route: PageRoute<T>): Promise<T | undefined> {
    // Taken before the push, so the new entry is not among those removed. Entries already leaving
    // are left to their own exit timers.
    const previous = this._live();
    const result = this.push(route);
    for (const entry of previous) this._remove(entry, undefined, false);
    return result;
  }

  pushNamedAndRemoveAll<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveAll(this._namedRoute(name, args) as PageRoute<T>);
  }

  canPop(): boolean {
    // With home and one route animating out, the list has two entries but one live, so the answer
    // is false.
    return this._live().length > 1;
  }

  pop(result?: unknown): void {
    const top = this._top();
    if (top && this.canPop()) this._remove(top, result, true);
  }

  /** System back: the top route's back scopes first, newest first; then a pop when there is a route below. */
  async maybePop(): Promise<boolean> {
    const top = this._top();
    if (!top) return false;
    // The copy keeps `reverse` from reordering the stored list and lets a handler unregister
    // itself while the loop runs.
    for (const handler of [...top.backHandlers].reverse()) {
      if (await handler()) return true;
    }
    if (!this.canPop()) return false;
    // `top` was read before the handlers ran. If one of them already popped it, `_remove` sees it
    // leaving and does nothing, so the route below is not popped in its place.
    this._remove(top, undefined, true);
    return true;
  }

  popEntry(entryId: number, result?: unknown): void {
    const entry = this._live().find((e) => e.id === entryId);
    // The entry need not be on top. The last live route stays, and an id that is gone or leaving
    // is ignored.
    if (entry && this._live().length > 1) this._remove(entry, result, true);
  }

  addBackHandler(entryId: number, handler: BackHandler): () => void {
    const entry = this._entries.find((e) => e.id === entryId);
    if (!entry) return () => undefined;
    // Appending keeps the order of registration, which `maybePop` walks backwards.
    entry.backHandlers.push(handler);
    return () => {
      const index = entry.backHandlers.indexOf(handler);
      if (index >= 0) entry.backHandlers.splice(index, 1);
    };
  }

  isCurrent(entryId: number): boolean {
    return this._top()?.id === entryId;
  }

  /** The topmost page, under any sheet or dialog (not counting one that is leaving). */
  get currentPage(): PageRoute<unknown> | undefined {
    return this._entries.findLast((entry) => !entry.leaving && (entry.route.kind ?? "page") === "page")
      ?.route;
  }

  /** The name of the route on top (not counting one that is leaving), if it has one. */
  get currentRouteName(): string | undefined {
    return this._top()?.route.name;
  }

  private _namedRoute(name: string, args: unknown): PageRoute<unknown> {
    const builder = this._namedRoutes[name];
    // Thrown straight from `pushNamed` and `pushNamedAndRemoveAll`, not as a rejected promise, and
    // before the stack is touched.
    if (!builder) throw new Error(`Unknown route ${name}`);
    // The arguments go to the builder and onto the route as well, so `useRoute` can read them
    // further down the tree.
    return { name, arguments: args, kind: "page", build: () => builder(args) };
  }

  private _makeEntry(route: PageRoute<unknown>, initial: boolean): RouteEntry {
    return {
      id: this._nextId++,
      route,
      completer: new Completer<unknown>(),
      backHandlers: [],
      leaving: false,
      entered: initial,
      opener: initial ? null : currentFocus(),
    };
  }

  private _live(): RouteEntry[] {
    return this._entries.filter((e) => !e.leaving);
  }

  private _top(): RouteEntry | undefined {
    const live = this._live();
    return live[live.length - 1];
  }

  private _remove(entry: RouteEntry, result: unknown, animate: boolean): void {
    // A second removal stops here, so the promise is completed once and the first result stands.
    if (entry.leaving) return;
    entry.leaving = true;
    entry.completer.complete(result);
    // An animated entry stays in the list, marked as leaving, so it can still be drawn; otherwise
    // it goes at once.
    if (animate) {
      this._changed();
      setTimeout(() => this._drop(entry), exitAnimationMs);
    } else {
      this._drop(entry);
    }
  }

  private _drop(entry: RouteEntry): void {
    const before = this._entries.length;
    this._entries = this._entries.filter((e) => e !== entry);
    if (this._entries.length !== before) this._changed();
  }

  private _changed(): void {
    // A fresh array makes the snapshot change for React.
    this._entries = [...this._entries];
    // Looping over a copy makes a listener added during the round wait for the next change.
    for (const listener of [...this._listeners]) listener();
  }
}

export interface NavigatorKey {
  current: NavigatorState | null;
}

/** The root navigator's key: empty until the navigator is mounted. */
export const appNavigatorKey: NavigatorKey = { current: null };

interface EntryContextValue {
  navigator: NavigatorState;
  entry: RouteEntry;
}

const EntryContext = createContext<EntryContextValue | null>(null);

/**
 * `isCurrent` is worked out during render. It keeps up because `AppNavigator` makes a new context
 * value on each of its renders, which redraws the components reading it.
 */
export function useRoute(): RouteContext {
  const value = useContext(EntryContext);
  if (!value) throw new Error("useRoute outside a navigator route");
  const { navigator, entry } = value;
  return {
    arguments: entry.route.arguments,
    isCurrent: navigator.isCurrent(entry.id),
    // Bound to this entry's id, so a late call pops this route even if another has been pushed
    // over it.
    pop: (result?: unknown) => navigator.popEntry(entry.id, result),
  };
}

/** Whether the surrounding route is the top one (true outside a navigator). */
export function useIsCurrentRoute(): boolean {
  const value = useContext(EntryContext);
  return value ? value.navigator.isCurrent(value.entry.id) : true;
}

/** The id for the element that titles the surrounding route, which then names the route's dialog. */
export function useRouteTitleId(): string | undefined {
  const value = useContext(EntryContext);
  return value ? routeTitleId(value.entry.id) : undefined;
}

const routeTitleId = (entryId: number) => `nav-route-title-${entryId}`;

/** A back scope of the surrounding route: the handler returns true when it handled back itself. */
export function useBackScope(handler: BackHandler): void {
  // Outside a route this is null and the hook does nothing, whereas `useRoute` throws.
  const value = useContext(EntryContext);
  const handlerRef = useRef(handler);
  // The registered wrapper calls through this ref, so a new inline handler on each render takes
  // effect without registering again, which would move it behind the others and change who is
  // asked first.
  handlerRef.current = handler;
  const navigator = value?.navigator;
  const entryId = value?.entry.id;
  useEffect(() => {
    if (!navigator || entryId === undefined) return;
    return navigator.addBackHandler(entryId, () => handlerRef.current());
  }, [navigator, entryId]);
}

export interface AppNavigatorProps {
  navigatorKey: NavigatorKey;
  home: () => ReactNode;
  routes: Record<string, (args: unknown) => ReactNode>;
}

function entryClass(entry: RouteEntry, index: number, entries: readonly RouteEntry[]): string {
  const kind = entry.route.kind ?? "page";
  const classes = ["nav-route", `nav-route--${kind}`];
  if (entry.leaving) classes.push("nav-route--leaving");
  else if (!entry.entered) classes.push("nav-route--entering");
  // Only the nearest page above matters; sheets and dialogs do not cover. With [home, detail],
  // home is "covered" while detail stays and "uncovering" once detail leaves.
  const coveringPage = entries.slice(index + 1).find((e) => (e.route.kind ?? "page") === "page");
  if (coveringPage) classes.push(coveringPage.leaving ? "nav-route--uncovering" : "nav-route--covered");
  return classes.join(" ");
}

/** Whether a route is fully hidden under a page that has finished entering. */
function isHidden(index: number, entries: readonly RouteEntry[]): boolean {
  return entries.slice(index + 1).some((e) => (e.route.kind ?? "page") === "page" && e.entered && !e.leaving);
}

/** The index of the top route that is not leaving, or -1. */
function topLiveIndex(entries: readonly RouteEntry[]): number {
  for (let index = entries.length - 1; index >= 0; index--) if (!entries[index].leaving) return index;
  return -1;
}

/** A route drawn over another live route is a modal dialog: named, holding the focus while on top. */
function isModal(index: number, entries: readonly RouteEntry[]): boolean {
  return entries.slice(0, index).some((e) => !e.leaving);
}

export function AppNavigator({ navigatorKey, home, routes }: AppNavigatorProps) {
  const stateRef = useRef<NavigatorState | null>(null);
  stateRef.current ??= new NavigatorState({ name: "/", kind: "page", build: home }, routes);
  const navigator = stateRef.current;
  const entries = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.entries,
  );
  const containers = useRef(new Map<number, HTMLDivElement>());

  useEffect(() => {
    navigatorKey.current = navigator;
    return () => {
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigatorKey, navigator]);

  useEffect(() => systemBackToMaybePop(navigator), [navigator]);
  useModalRouteFocus(navigator, entries, containers.current);

  const top = topLiveIndex(entries);
  // Under a sheet or a dialog nothing takes input; a page sliding in leaves the one below it as it
  // is until it covers it (the focus is already in the new page).
  const coveredByLayer = top >= 0 && (entries[top].route.kind ?? "page") !== "page";
  return (
    <div className="nav-stack">
      {entries.map((entry, index) => {
        const hidden = isHidden(index, entries);
        const modal = isModal(index, entries);
        return (
          <div
            key={entry.id}
            ref={(element) => {
              if (element) containers.current.set(entry.id, element);
              else containers.current.delete(entry.id);
            }}
            className={entryClass(entry, index, entries)}
            aria-hidden={hidden || undefined}
            inert={hidden || entry.leaving || (index < top && coveredByLayer) || undefined}
            role={modal ? (entry.route.role ?? "dialog") : undefined}
            aria-modal={modal || undefined}
            aria-labelledby={modal ? routeTitleId(entry.id) : undefined}
            aria-label={modal ? entry.route.label : undefined}
            tabIndex={-1}
            data-route-name={entry.route.name}
          >
            <EntryContext.Provider value={{ navigator, entry }}>{entry.route.build()}</EntryContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The focus of modal routes: a route pushed over another takes the focus (unless its content already
 * took it); Tab and Shift+Tab stay inside the top route; Escape is the system back; a route that
 * closes hands the focus back to the control that opened it.
 */
function useModalRouteFocus(
  navigator: NavigatorState,
  entries: readonly RouteEntry[],
  containers: ReadonlyMap<number, HTMLDivElement>,
): void {
  const shownTop = useRef<RouteEntry | null>(null);
  useLayoutEffect(() => {
    const index = topLiveIndex(entries);
    const top = index >= 0 ? entries[index] : null;
    const previous = shownTop.current;
    if (top === previous) return;
    shownTop.current = top;
    const container = top ? containers.get(top.id) : undefined;
    if (!top || !container) return;
    const closed = previous !== null && previous.id > top.id;
    if (closed && container.contains(previous.opener) && restoreFocus(previous.opener)) return;
    if (!container.contains(document.activeElement) && (closed || isModal(index, entries)))
      container.focus({ preventScroll: true });
  }, [entries, containers]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      const current = navigator.entries;
      const index = topLiveIndex(current);
      if (index < 0 || !isModal(index, current)) return;
      const container = containers.get(current[index].id);
      if (!container) return;
      if (event.key === "Escape") {
        event.preventDefault();
        // A held key closes one layer, not every layer under it.
        if (!event.repeat) void navigator.maybePop();
      } else {
        keepTabInside(event, container, true);
      }
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [navigator, containers]);
}

/**
 * Feeds the browser's back to `maybePop`: one guard history entry is kept ahead of the app, so every
 * back press lands here instead of leaving the page.
 */
function systemBackToMaybePop(navigator: NavigatorState): () => void {
  const guard = { tirvaNavigatorGuard: true };
  // Gives the first back press an entry to use up within the page.
  window.history.pushState(guard, "");
  const onPopState = () => {
    // The press has just used up the guard. It is put back before `maybePop`, so another press is
    // caught even while a handler is still being awaited.
    window.history.pushState(guard, "");
    void navigator.maybePop();
  };
  window.addEventListener("popstate", onPopState);
  return () => window.removeEventListener("popstate", onPopState);
}
