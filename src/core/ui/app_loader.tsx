import { useEffect } from "react";
import { appNavigatorKey, type NavigatorState, useBackScope, useRoute } from "../../platform/navigator";
import { useWaitingForNetwork } from "./network_wait_notice";
import "./app_loader.css";

const anyRequest = () => true;

/** One open loading dialog: its own pop, once drawn, and whether a close was asked before that. */
interface LoaderDialogHandle {
  pop: (() => void) | null;
  closeRequested: boolean;
}

function LoaderDialog({ handle }: { handle: LoaderDialogHandle }) {
  const route = useRoute();
  // What the agent waits for is a request; while one waits for the network, the dialog says so.
  const waitingForNetwork = useWaitingForNetwork(anyRequest);
  // The system back does nothing while the dialog is open.
  useBackScope(() => true);
  useEffect(() => {
    handle.pop = () => route.pop();
    if (handle.closeRequested) route.pop();
  }, [handle, route]);
  return (
    <div className="app-loader" data-testid="app-loader">
      <div className="app-loader__barrier" />
      <div className="app-loader__card" aria-busy="true">
        <span className="app-loader__spinner" aria-hidden="true" />
        <span className="app-loader__text">
          {waitingForNetwork ? "Waiting for the network..." : "Loading..."}
        </span>
      </div>
    </div>
  );
}

/** The blocking loading dialog around a request that the agent must wait for. Calls do not nest. */
export class AppLoader {
  static _isShowing = false;
  private static _handle: LoaderDialogHandle | null = null;

  static show(navigator: NavigatorState | null = appNavigatorKey.current): void {
    if (AppLoader._isShowing || !navigator) return;
    AppLoader._isShowing = true;
    const handle: LoaderDialogHandle = { pop: null, closeRequested: false };
    AppLoader._handle = handle;
    void navigator
      .push({
        name: "app-loader",
        kind: "dialog",
        role: "alertdialog",
        label: "Loading",
        build: () => <LoaderDialog handle={handle} />,
      })
      .then(() => {
        // Gone by any way (also when every route was replaced): nothing is left to close.
        handle.pop = null;
        handle.closeRequested = false;
      });
  }

  /** Closes the dialog if it is still open; no other route is ever closed. */
  static hide(): void {
    if (!AppLoader._isShowing) return;
    const handle = AppLoader._handle;
    if (handle) {
      if (handle.pop) handle.pop();
      else handle.closeRequested = true;
    }
    AppLoader._handle = null;
    AppLoader._isShowing = false;
  }

  static resetForTesting(): void {
    AppLoader._isShowing = false;
    AppLoader._handle = null;
  }
}
