/** The sign-in and sign-out routes. */
import { bearerToken } from "./bearer_tokens";
import { type DemoAgent, demoAgents } from "./demo_data/people";
import { parseJsonObject, sendError, sendJson, sendOk, textOf } from "./http_kit";
import type { Route } from "./router";

/** The server's own words for a wrong e-mail or password. */
export const wrongCredentialsMessage = "These credentials do not match our records.";

/**
 * Copies the fields one by one, so the agent's password, which sign-in compares, stays out of the
 * reply.
 */
export function userJson(agent: DemoAgent, baseUrl: string) {
  return {
    id: agent.id,
    name: agent.name,
    short_name: agent.shortName,
    email: agent.email,
    photo: `${baseUrl}/assets/demo/avatar-${agent.id}.svg`,
    role: agent.role,
  };
}

export const authRoutes: Route[] = [
  {
    method: "POST",
    base: "/api/",
    pattern: /^login$/,
    isPublic: true,
    handle({ body, res, state }) {
      // A body that yields no object leaves both fields to be read from undefined, without
      // throwing here.
      const json = parseJsonObject(body);
      const email = textOf(json?.email).trim().toLowerCase();
      const password = textOf(json?.password);
      if (email === "" || password === "") {
        sendJson(res, 422, {
          success: false,
          code: 422,
          message: "The email and password fields are required.",
          error: email === "" ? "The email field is required." : "The password field is required.",
        });
        return;
      }
      // An unknown e-mail and a wrong password end in the same 401 message.
      const agent = demoAgents.find((a) => a.email === email && a.password === password);
      if (!agent) {
        sendError(res, 401, wrongCredentialsMessage);
        return;
      }
      // Issuing adds a token and leaves earlier ones valid, so an agent can be signed in several
      // times at once.
      const token = state.tokens.issue(agent.id);
      sendJson(res, 200, {
        success: true,
        code: 200,
        message: "Login successful",
        response: { success: true, message: "Login successful", token, user: userJson(agent, state.baseUrl) },
      });
    },
  },
  {
    method: "POST",
    base: "/api/",
    pattern: /^logout$/,
    handle({ req, res, state }) {
      const token = bearerToken(req);
      // Revokes just the token presented; the agent's other sign-ins go on working.
      if (token) state.tokens.revoke(token);
      sendOk(res, null, "Logged out successfully");
    },
  },
];
