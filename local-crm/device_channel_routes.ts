/**
 * The paths of the local device channel: "/__device/" for the app (its event stream and the remote
 * configuration), "/__control/device/" for tests and demos (send a message, refresh a token, send
 * a link, set the remote configuration). Neither is logged as a CRM request.
 */
import type { ServerResponse } from "node:http";
import { type ChannelPushMessage, isInstanceId, type RemoteConfigValue } from "./device_channel";
import { type JsonObject, parseJsonObject, sendError, sendJson, textOf } from "./http_kit";
import type { CrmState } from "./state";

/**
 * The returned check searches the registrations at each call. They are keyed by device UUID, so
 * finding a token means looking through the values.
 */
function isRegisteredWith(state: CrmState): (token: string) => boolean {
  return (token) => [...state.data.devices.values()].some((device) => device.fcmToken === token);
}

/**
 * Missing data counts as an empty map, while null, a list or a nested value makes the whole map
 * invalid. Numbers and booleans become text: 7 gives "7", true gives "true".
 */
function readStringMap(value: unknown): Record<string, string> | null {
  if (value === undefined) return {};
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const map: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== "string" && typeof entry !== "number" && typeof entry !== "boolean") return null;
    map[key] = String(entry);
  }
  return map;
}

function readMessage(body: JsonObject): ChannelPushMessage | null {
  const data = readStringMap(body.data);
  if (data === null) return null;
  const message: ChannelPushMessage = { data };
  const notification = body.notification;
  // An absent or null notification leaves a data-only message. When one is given, title and body
  // must both be strings; unlike the data values, they aren't converted.
  if (notification !== undefined && notification !== null) {
    if (typeof notification !== "object" || Array.isArray(notification)) return null;
    const { title, body: text } = notification as JsonObject;
    if (typeof title !== "string" || typeof text !== "string") return null;
    message.notification = { title, body: text };
  }
  return message;
}

/**
 * One bad value rejects the whole body before anything is stored, so a configuration is never half
 * applied. Keys aren't checked against the defaults.
 */
function readRemoteConfig(body: JsonObject): Record<string, RemoteConfigValue> | null {
  const values: Record<string, RemoteConfigValue> = {};
  for (const [key, value] of Object.entries(body)) {
    if (typeof value !== "string" && typeof value !== "number" && typeof value !== "boolean") return null;
    values[key] = value;
  }
  return values;
}

/** Answers the app's channel paths; false when the path is none of them. */
export function handleDeviceChannel(state: CrmState, method: string, url: URL, res: ServerResponse): boolean {
  if (method === "GET" && url.pathname === "/__device/stream") {
    const instance = url.searchParams.get("instance") ?? "";
    if (!isInstanceId(instance)) sendError(res, 400, "A valid instance id is required");
    else state.deviceChannel.connect(instance, res);
    return true;
  }
  if (method === "GET" && url.pathname === "/__device/remote-config") {
    // Sends a copy of the values, which the channel otherwise hands out as its own object.
    sendJson(res, 200, { ...state.deviceChannel.remoteConfig });
    return true;
  }
  // Must follow the exact paths above. It also catches a known path with the wrong method, such as
  // a POST to the stream, and answers 404.
  if (url.pathname.startsWith("/__device/")) {
    sendError(res, 404, "Unknown device channel path");
    return true;
  }
  return false;
}

/** Answers the channel's control paths; false when the path is none of them. */
export function handleDeviceControl(
  state: CrmState,
  method: string,
  url: URL,
  body: string,
  res: ServerResponse,
): boolean {
  const path = url.pathname;
  if (!path.startsWith("/__control/device/")) return false;
  const channel = state.deviceChannel;
  // The channel doesn't know the CRM's registrations; it is given this check instead.
  const isRegistered = isRegisteredWith(state);
  if (method === "GET" && path === "/__control/device/instances") {
    sendJson(res, 200, channel.list(isRegistered));
    return true;
  }
  // Past this point only a POST with a JSON object goes on. An empty or malformed POST body gives
  // 400 whatever the path, any other method 404.
  const json = method === "POST" ? parseJsonObject(body) : null;
  if (json === null) {
    sendJson(res, method === "POST" ? 400 : 404, {
      success: false,
      message: "Unknown or invalid control request",
    });
    return true;
  }
  // A missing token becomes "", which each case treats in its own way: a message is refused, a
  // refresh finds no instance, and a link goes to everyone connected.
  const token = textOf(json.token).trim();
  switch (path) {
    case "/__control/device/message": {
      const message = readMessage(json);
      if (token === "" || message === null) {
        sendError(res, 400, "A token and a message of text values are required");
        return true;
      }
      // An undelivered message is still a successful request: the status stays 200 and "delivered"
      // is false when the token is unknown, unregistered or without an open stream.
      sendJson(res, 200, { success: true, delivered: channel.sendMessage(token, message, isRegistered) });
      return true;
    }
    case "/__control/device/refresh-token": {
      const refreshed = token === "" ? null : channel.refreshToken(token);
      if (refreshed === null) sendError(res, 404, "No app instance holds this token");
      else sendJson(res, 200, { success: true, token: refreshed });
      return true;
    }
    case "/__control/device/link": {
      // Trimming serves only the blank check; the link is sent on as it was given.
      const link = textOf(json.link);
      if (link.trim() === "") {
        sendError(res, 400, "A link is required");
        return true;
      }
      // Here "delivered" is the number of instances reached, not a boolean as for messages.
      sendJson(res, 200, { success: true, delivered: channel.sendLink(link, token === "" ? null : token) });
      return true;
    }
    case "/__control/device/remote-config": {
      const values = readRemoteConfig(json);
      if (values === null) {
        sendError(res, 400, "Values must be texts, numbers or booleans");
        return true;
      }
      // Merges into the current values, so an empty object changes nothing and the reply shows the
      // full configuration.
      channel.setRemoteConfig(values);
      sendJson(res, 200, { success: true, values: { ...channel.remoteConfig } });
      return true;
    }
    default:
      sendJson(res, 404, { success: false, message: "Unknown control path" });
      return true;
  }
}
