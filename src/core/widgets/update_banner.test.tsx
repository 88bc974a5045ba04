// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { externalLaunches } from "../../platform/external_url_launcher";
import { MemoryRemoteConfig, setRemoteConfig } from "../../platform/remote_config";
import { UpdateService } from "../app_update/update_service";
import { Completer } from "../completer";
import { UpdateBanner } from "./update_banner";

/**
 * Made anew for each test. A test sets its values or swaps its methods before rendering, because
 * the banner starts its check on mount.
 */
let config: MemoryRemoteConfig;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Keeps a tap from opening a window; the tests read externalLaunches instead.
  vi.spyOn(window, "open").mockImplementation(() => null);
  config = new MemoryRemoteConfig();
  setRemoteConfig(config);
  UpdateService.resetForTesting();
});
afterEach(() => {
  cleanup();
  setRemoteConfig(null);
  vi.restoreAllMocks();
});

describe("UpdateBanner", () => {
  it("takes no space and tells its caller false when there is no update, also when the check fails", async () => {
    const told = vi.fn();
    const { container } = render(<UpdateBanner onVisibilityChanged={told} />);
    await vi.waitFor(() => expect(told).toHaveBeenCalledWith(false));
    expect(container.innerHTML).toBe("");

    cleanup();
    // Without this reset the second banner could be answered from the first check and not meet the
    // rejecting setDefaults.
    UpdateService.resetForTesting();
    config.setDefaults = () => Promise.reject(new Error("no service"));
    // A fresh mock is needed: the first was already called with false and would pass at once.
    const toldAgain = vi.fn();
    const again = render(<UpdateBanner onVisibilityChanged={toldAgain} />);
    // The banner calls back only after init resolves, and its catch block tells nobody, so false
    // here also shows that the service absorbs the rejection.
    await vi.waitFor(() => expect(toldAgain).toHaveBeenCalledWith(false));
    expect(again.container.innerHTML).toBe("");
  });

  it("shows the card when a newer version exists; a tap opens the app's page in the store", async () => {
    config.remote = { android_latest_version: "9.0.0+1" };
    const told = vi.fn();
    render(<UpdateBanner padding="20px 0 8px" onVisibilityChanged={told} />);
    const title = await screen.findByText("Update Available");
    // The hidden state before the check ends is not reported, so true is the one call.
    expect(told).toHaveBeenCalledExactlyOnceWith(true);
    expect(screen.getByText("Performance improvements and new features are ready.")).toBeTruthy();
    await userEvent.click(title);
    expect(externalLaunches().at(-1)).toBe(
      "https://play.google.com/store/apps/details?id=com.tirvacrm.agent",
    );
  });

  it("a banner removed before the check ends tells nobody", async () => {
    // Holds the fetch open, so that the banner is removed while its check is still pending.
    const fetched = new Completer<boolean>();
    config.fetchAndActivate = () => fetched.promise;
    const told = vi.fn();
    const { unmount } = render(<UpdateBanner onVisibilityChanged={told} />);
    unmount();
    fetched.complete(true);
    await UpdateService.init();
    // Gives the banner's own continuation a further turn to run and find itself unmounted before
    // the assertions.
    await Promise.resolve();
    expect(UpdateService.updateAvailable).toBe(false);
    expect(told).not.toHaveBeenCalled();
  });
});
