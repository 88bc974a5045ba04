/*
 * Exercises LoginScreenState without a network, a session store or a navigator. A helper builds
 * the state on fake dependencies that answer with a scripted reply and record what was sent,
 * stored and shown, and the tests compare those records with the expected ones. Cases that depend
 * on timing replace the fake request with one that waits on a Completer, so the test decides when
 * the reply arrives. The last group covers the message a route can carry to the screen.
 */
import { describe, expect, it, vi } from "vitest";
import { Completer } from "../../core/completer";
import type { JsonObject } from "../../models/json_readers";
import {
  type LoginCallbacks,
  type LoginDependencies,
  LoginScreenState,
  routeMessage,
} from "./login_screen_state";

/**
 * "dropped" stands for a request that ends without calling any callback, not even complete.
 */
type Reply = { ok: true; response: unknown } | { ok: false; message: string } | "dropped";

/**
 * Builds a fresh state with its own recorders. Entries in `over` are spread last, so they replace
 * the default fakes, and a replaced fake no longer fills its recorder.
 */
function makeLogin(reply: Reply, over: Partial<LoginDependencies> = {}) {
  // Push, navigation and errors share one list, so a test can check their order as well as their
  // presence.
  const events: string[] = [];
  const sent: Record<string, string>[] = [];
  const stored: { token: string; user: JsonObject | null }[] = [];
  const deps: LoginDependencies = {
    sendLogin: async (body, cb: LoginCallbacks) => {
      sent.push(body);
      if (reply === "dropped") return;
      // The callback is awaited before complete is called, so storing the session has finished by
      // the time the request reports its end.
      if (reply.ok) await cb.onSuccess({ response: reply.response });
      else await cb.onError({ message: reply.message });
      cb.complete();
    },
    storeSession: async (token, user) => {
      stored.push({ token, user });
      return true;
    },
    enablePush: () => events.push("push"),
    goToShell: () => events.push("shell"),
    showError: (m) => events.push(`error ${m}`),
    ...over,
  };
  return { state: new LoginScreenState(deps), events, sent, stored };
}

/**
 * Both values carry outer spaces on purpose: the e-mail must lose them and the password must keep
 * them.
 */
const form = { email: "  agent@tirva.local ", password: " demo1234 " };

describe("LoginScreenState.submit", () => {
  // Each row gives a name, the reply, the expected events in order and the expected stored
  // sessions. The token decides: without a usable one nothing is stored, while a missing or
  // malformed user is stored as null and sign-in still succeeds.
  it.each<[string, Reply, string[], { token: string; user: JsonObject | null }[]]>([
    [
      "token and user",
      { ok: true, response: { token: "t1", user: { id: 5, name: "Asha" } } },
      ["push", "shell"],
      [{ token: "t1", user: { id: 5, name: "Asha" } }],
    ],
    [
      "token, no user",
      { ok: true, response: { token: "t1" } },
      ["push", "shell"],
      [{ token: "t1", user: null }],
    ],
    [
      "token, user not an object",
      { ok: true, response: { token: "t1", user: "x" } },
      ["push", "shell"],
      [{ token: "t1", user: null }],
    ],
    ["user, no token", { ok: true, response: { user: { id: 5 } } }, ["error Invalid Login"], []],
    ["blank token", { ok: true, response: { token: "  ", user: { id: 5 } } }, ["error Invalid Login"], []],
    ["no response object", { ok: true, response: [] }, ["error Invalid Login"], []],
    ["missing response", { ok: true, response: null }, ["error Invalid Login"], []],
    ["error with a message", { ok: false, message: "Wrong password" }, ["error Wrong password"], []],
    ["error without a message", { ok: false, message: "" }, ["error Invalid credentials"], []],
    ["no network", { ok: false, message: "No internet connection." }, ["error No internet connection."], []],
  ])("%s", async (_name, reply, events, stored) => {
    const login = makeLogin(reply);
    // True means the form passed validation and was sent, not that sign-in succeeded; the refused
    // rows expect it too.
    expect(await login.state.submit(form)).toBe(true);
    expect(login.events).toEqual(events);
    expect(login.stored).toEqual(stored);
    expect(login.state.view.value.isLoading).toBe(false);
  });

  it("sends the e-mail trimmed and the password as typed, under the fixed keys", async () => {
    const login = makeLogin({ ok: true, response: { token: "t" } });
    await login.state.submit(form);
    expect(login.sent).toEqual([
      { email: "agent@tirva.local", password: " demo1234 ", app: "tirvacrm", non_employee: "1" },
    ]);
    // toEqual ignores the order of object keys, so the order is checked separately.
    expect(Object.keys(login.sent[0]!)).toEqual(["email", "password", "app", "non_employee"]);
  });

  // Every row leaves at least one field empty, which is enough to stop the request. An e-mail of
  // spaces only counts as filled in, so the second row is held back by its password alone.
  it.each([
    [
      { email: "", password: "" },
      { email: "Email required", password: "Password required" },
    ],
    [
      { email: "   ", password: "" },
      { email: null, password: "Password required" },
    ],
    [
      { email: "", password: "x" },
      { email: "Email required", password: null },
    ],
  ])("validates %j without sending", async (input, errors) => {
    const login = makeLogin({ ok: true, response: { token: "t" } });
    expect(await login.state.submit(input)).toBe(false);
    expect(login.state.view.value.errors).toEqual(errors);
    expect(login.sent).toEqual([]);
  });

  it("sends one request at a time and never spins on after a dropped call", async () => {
    const gate = new Completer<void>();
    const sent: string[] = [];
    const login = makeLogin("dropped", {
      sendLogin: async (body) => {
        sent.push(body.email);
        await gate.promise;
      },
    });
    const first = login.state.submit(form);
    // Checked with no await after submit, so the flag must be set synchronously; otherwise a quick
    // second tap could get through.
    expect(login.state.view.value.isLoading).toBe(true);
    // This call has to return while the gate is still closed. If it sent a request of its own, the
    // await would never end.
    await login.state.submit(form);
    expect(sent).toHaveLength(1);
    gate.complete();
    await first;
    expect(login.state.view.value.isLoading).toBe(false);
    // The gate is already open, so this third submit runs straight through and brings the count to
    // two, showing that the earlier dropped call left nothing locked.
    await login.state.submit(form);
    expect(sent).toHaveLength(2);
  });

  it("a screen left while the request runs neither navigates nor shows a toast", async () => {
    const gate = new Completer<void>();
    const replies: Reply[] = [
      { ok: true, response: { token: "t" } },
      { ok: false, message: "Wrong password" },
    ];
    for (const reply of replies) {
      const login = makeLogin(reply, {
        sendLogin: async (_body, cb) => {
          await gate.promise;
          if (reply !== "dropped" && reply.ok) await cb.onSuccess({ response: reply.response });
          else if (reply !== "dropped") await cb.onError({ message: reply.message });
          cb.complete();
        },
      });
      const running = login.state.submit(form);
      // Disposing happens before any callback can run. Even in the second pass, where the gate is
      // already open, awaiting it still yields first.
      login.state.dispose();
      gate.complete();
      await running;
      // Push events are filtered out, so the test does not settle whether push is enabled after
      // the screen is left; navigation and toasts are what it forbids.
      expect(login.events.filter((e) => e !== "push")).toEqual([]);
    }
  });

  it("a failing session write ends with a message instead of a spinner", async () => {
    const login = makeLogin(
      { ok: true, response: { token: "t" } },
      { storeSession: vi.fn(async () => Promise.reject(new Error("storage full"))) },
    );
    // Keeps logging during the failure out of the test output.
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    await login.state.submit(form);
    // The single event also proves that neither push nor the shell was reached after the failed
    // write.
    expect(login.events).toEqual(["error Request failed."]);
    expect(login.state.view.value.isLoading).toBe(false);
  });
});

describe("route message", () => {
  // Only a string with visible text is shown, and it keeps its outer spaces; blank strings and
  // other argument types give null.
  it.each([
    ["Session expired", "Session expired"],
    ["  Token revoked ", "  Token revoked "],
    ["   ", null],
    [{ goto: "home" }, null],
    [undefined, null],
  ])("%j shows %j", (args, shown) => {
    expect(routeMessage(args)).toBe(shown);
  });

  // The same text is offered twice to one state, as a repeated effect run would do. No login is
  // submitted, so the scripted reply plays no part.
  it("is taken once per screen", () => {
    const { state } = makeLogin("dropped");
    expect(state.takeRouteMessage("Session expired")).toBe("Session expired");
    expect(state.takeRouteMessage("Session expired")).toBeNull();
  });
});
