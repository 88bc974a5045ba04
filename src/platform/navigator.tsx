import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import { Completer } from "../core/completer";
import "./navigator.css";

export type RouteKind = "page" | "sheet" | "dialog";

export interface PageRoute<T = unknown> {
  name?: string;
  arguments?: unknown;
  /** "page" covers the screen; "sheet" and "dialog" are drawn over the route below, which stays visible. */
  kind?: RouteKind;
  build: () => ReactNode;
  /** Only a type marker for the result; never set. */
  readonly __result?: T;
}

export interface RouteContext {
  arguments: unknown;
  isCurrent: boolean;
  /** Pops this route with a result; nothing happens when it is no longer on the stack. */
  pop(result?: unknown): void;
}

type BackHandler = () => boolean | Promise<boolean>;

interface RouteEntry {
  readonly id: number;
  readonly route: PageRoute<unknown>;
  readonly completer: Completer<unknown>;
  readonly backHandlers: BackHandler[];
  leaving: boolean;
  /** Set once the entering slide has ended (the first entry is drawn without one). */
  entered: boolean;
}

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
    return this._entries;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    const entry = this._makeEntry(route as PageRoute<unknown>, false);
    this._entries = [...this._entries, entry];
    this._changed();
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
    const top = this._top();
    const result = this.push(route);
    if (top) this._remove(top, undefined, false);
    return result;
  }

  pushAndRemoveAll<T>(route: PageRoute<T>): Promise<T | undefined> {
    const previous = this._live();
    const result = this.push(route);
    for (const entry of previous) this._remove(entry, undefined, false);
    return result;
  }

  pushNamedAndRemoveAll<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveAll(this._namedRoute(name, args) as PageRoute<T>);
  }

  canPop(): boolean {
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
    for (const handler of [...top.backHandlers].reverse()) {
      if (await handler()) return true;
    }
    if (!this.canPop()) return false;
    this._remove(top, undefined, true);
    return true;
  }

  popEntry(entryId: number, result?: unknown): void {
    const entry = this._live().find((e) => e.id === entryId);
    if (entry && this._live().length > 1) this._remove(entry, result, true);
  }

  addBackHandler(entryId: number, handler: BackHandler): () => void {
    const entry = this._entries.find((e) => e.id === entryId);
    if (!entry) return () => undefined;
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
    if (!builder) throw new Error(`Unknown route ${name}`);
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
    if (entry.leaving) return;
    entry.leaving = true;
    entry.completer.complete(result);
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

export function useRoute(): RouteContext {
  const value = useContext(EntryContext);
  if (!value) throw new Error("useRoute outside a navigator route");
  const { navigator, entry } = value;
  return {
    arguments: entry.route.arguments,
    isCurrent: navigator.isCurrent(entry.id),
    pop: (result?: unknown) => navigator.popEntry(entry.id, result),
  };
}

/** A back scope of the surrounding route: the handler returns true when it handled back itself. */
export function useBackScope(handler: BackHandler): void {
  const value = useContext(EntryContext);
  const handlerRef = useRef(handler);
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
  const coveringPage = entries.slice(index + 1).find((e) => (e.route.kind ?? "page") === "page");
  if (coveringPage) classes.push(coveringPage.leaving ? "nav-route--uncovering" : "nav-route--covered");
  return classes.join(" ");
}

/** Whether a route is fully hidden under a page that has finished entering. */
function isHidden(index: number, entries: readonly RouteEntry[]): boolean {
  return entries.slice(index + 1).some((e) => (e.route.kind ?? "page") === "page" && e.entered && !e.leaving);
}

export function AppNavigator({ navigatorKey, home, routes }: AppNavigatorProps) {
  const stateRef = useRef<NavigatorState | null>(null);
  stateRef.current ??= new NavigatorState({ name: "/", kind: "page", build: home }, routes);
  const navigator = stateRef.current;
  const entries = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.entries,
  );

  useEffect(() => {
    navigatorKey.current = navigator;
    return () => {
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigatorKey, navigator]);

  useEffect(() => systemBackToMaybePop(navigator), [navigator]);

  return (
    <div className="nav-stack">
      {entries.map((entry, index) => {
        const hidden = isHidden(index, entries);
        return (
          <div
            key={entry.id}
            className={entryClass(entry, index, entries)}
            aria-hidden={hidden || undefined}
            inert={hidden || entry.leaving || undefined}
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
 * Feeds the browser's back to `maybePop`: one guard history entry is kept ahead of the app, so every
 * back press lands here instead of leaving the page.
 */
function systemBackToMaybePop(navigator: NavigatorState): () => void {
  const guard = { tirvaNavigatorGuard: true };
  window.history.pushState(guard, "");
  const onPopState = () => {
    window.history.pushState(guard, "");
    void navigator.maybePop();
  };
  window.addEventListener("popstate", onPopState);
  return () => window.removeEventListener("popstate", onPopState);
}
