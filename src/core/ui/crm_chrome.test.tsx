// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, appNavigatorKey } from "../../platform/navigator";
import { CrmUser } from "../../session/crm_user";
import { UserSession } from "../../session/user_session";
import { AppLoader } from "./app_loader";
import { buildEnvBannerText } from "./build_env_overlay_banner";
import { avatarPhotoUrl } from "./crm_avatar";
import { CrmFooter, crmFooterMetrics } from "./crm_footer";
import { CrmHeader } from "./crm_header";
import { ResponsiveShell } from "./responsive_shell";

afterEach(() => {
  cleanup();
  // The session is a single shared instance, so a user set in one test would otherwise still be
  // there in the next.
  UserSession.resetForTesting();
});

/**
 * Only the name and the photo matter to these tests; the other fields are fixed filler.
 */
const user = (name: string, photo: string) => new CrmUser(7, name, "", "a@b.c", photo);

describe("CrmHeader profile row", () => {
  it("shows an em dash for a blank name and the placeholder when the photo fails to load", () => {
    UserSession.instance.setUser(user("   ", "https://cdn.example.com/me.png"));
    render(<CrmHeader showProfile />);
    expect(screen.getByTestId("crm-header-profile")).toHaveTextContent("—");
    const image = screen.getByTestId("crm-header-profile").querySelector("img")!;
    // jsdom does not fetch images by default, so the failure is fired by hand to reach the
    // avatar's onError.
    fireEvent.error(image);
    expect(screen.getByTestId("crm-avatar-placeholder")).toBeInTheDocument();

    // The new photo has another URL, which is the key of the avatar's inner component. React
    // mounts a fresh one whose failed flag is false, so the image is tried again.
    act(() => UserSession.instance.setUser(user("  Asha Rao ", "https://cdn.example.com/new.png")));
    expect(screen.getByTestId("crm-header-profile")).toHaveTextContent("Asha Rao");
    expect(screen.getByTestId("crm-header-profile").querySelector("img")).not.toBeNull();
  });

  it.each<[string, string | null]>([
    ["https://cdn.example.com/a.png", "https://cdn.example.com/a.png"],
    [" http://10.0.0.2/a.png ", "http://10.0.0.2/a.png"],
    ["javascript:alert(1)", null],
    ["data:image/png;base64,AAAA", null],
    ["/relative/a.png", null],
    ["", null],
  ])("loads the photo %j only as %s", (photo, url) => {
    // The address with spaces passes because it is trimmed before parsing. The relative path is
    // null because the URL constructor throws without a base, and the empty text returns null
    // before any parsing.
    expect(avatarPhotoUrl(photo)).toBe(url);
  });
});

describe("CrmFooter", () => {
  it.each<[number, number, boolean, number]>([
    [360, 740, true, 220],
    [740, 360, true, 240],
    [411, 891, false, 245],
    [891, 411, false, 270],
    [380, 380, false, 245],
  ])("at %i × %i is compact %s with the pill %i wide", (width, height, compact, pill) => {
    // The 380 × 380 row sits on both limits: 380 is not below 380, so it is not compact, and equal
    // sides are not landscape, so the pill is 245. The turned pairs show that compactness follows
    // the shorter side whichever way the screen is held.
    const m = crmFooterMetrics({ width, height });
    expect([m.compact, m.pillWidth]).toEqual([compact, pill]);
  });

  it("reports a tap on the tab already shown", () => {
    const onTabSelected = vi.fn();
    render(<CrmFooter currentIndex={1} onTabSelected={onTabSelected} />);
    fireEvent.click(screen.getByRole("button", { name: "TICKETS" }));
    fireEvent.click(screen.getByRole("button", { name: "SEARCH" }));
    // The footer starts on index 1, so the first call shows that a tap on the current tab is
    // passed on and not dropped.
    expect(onTabSelected.mock.calls).toEqual([[1], [3]]);
  });
});

describe("ResponsiveShell", () => {
  it("is a tablet from exactly 700 wide and no landscape when square", () => {
    // The width alone decides here: a height of 500 stays the same while 699.9 falls short and 700
    // is enough.
    expect(ResponsiveShell.isTablet({ width: 700, height: 500 })).toBe(true);
    expect(ResponsiveShell.isTablet({ width: 699.9, height: 500 })).toBe(false);
    expect(ResponsiveShell.isLandscape({ width: 500, height: 500 })).toBe(false);
    expect(ResponsiveShell.isLandscape({ width: 501, height: 500 })).toBe(true);
  });
});

describe("buildEnvBannerText", () => {
  it.each([
    ["local", "THIS IS LOCAL BUILD. DO NOT USE FOR PRODUCTION"],
    ["  STAGING ", "THIS IS TESTING BUILD. DO NOT USE FOR PRODUCTION"],
    ["prod", ""],
    ["", ""],
  ])("%j gives %j", (env, text) => {
    // The staging row shows that spaces and letter case are ignored, while an unknown name gives
    // the empty text, which draws no strip.
    expect(buildEnvBannerText(env)).toBe(text);
  });
});

describe("AppLoader", () => {
  beforeEach(() => {
    // The loader's state is static and outlives the rendered tree, so it is reset before a new
    // navigator is mounted.
    AppLoader.resetForTesting();
    render(<AppNavigator navigatorKey={appNavigatorKey} home={() => <div>home</div>} routes={{}} />);
  });

  it("opens one dialog for two shows, closes it on one hide, refuses back, and closes nothing else", async () => {
    act(() => {
      AppLoader.show();
      AppLoader.show();
    });
    expect(screen.getAllByTestId("app-loader")).toHaveLength(1);
    await act(async () => {
      await appNavigatorKey.current!.maybePop();
    });
    // The dialog is the only route above home, so being able to pop after the back request proves
    // that it stayed open.
    expect(appNavigatorKey.current!.canPop()).toBe(true);

    act(() => AppLoader.hide());
    expect(appNavigatorKey.current!.canPop()).toBe(false);
    // A hide with nothing showing must be harmless: shows are not counted, and the single hide
    // above already closed the dialog.
    act(() => AppLoader.hide());
    expect(AppLoader._isShowing).toBe(false);
  });

  it("closes a dialog hidden before it was drawn, and none after its routes were replaced", async () => {
    const nav = appNavigatorKey.current!;
    // Both calls share one act, so React has not drawn the dialog when hide runs; the route must
    // still be gone afterwards.
    act(() => {
      AppLoader.show();
      AppLoader.hide();
    });
    expect(nav.canPop()).toBe(false);

    act(() => AppLoader.show());
    // Replacing every route takes the loader's dialog away without a call to hide.
    act(() => {
      void nav.pushAndRemoveAll({ name: "/login", build: () => <div>login</div> });
    });
    // This puts a route on top of the login page that a careless hide would pop. Still being able
    // to pop at the end shows that the thread survived.
    act(() => {
      void nav.push({ name: "thread", build: () => <div>thread</div> });
    });
    act(() => AppLoader.hide());
    expect(nav.canPop()).toBe(true);
    expect(AppLoader._isShowing).toBe(false);
  });
});
