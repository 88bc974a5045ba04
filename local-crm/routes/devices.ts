/** Push-token registration of a device, and its sign-out from push. */
import { parseJsonObject, sendError, sendOk, textOf } from "../http_kit";
import type { Route } from "../router";

/**
 * Both routes work on state.data.devices, a map keyed by the device uuid: the first sets an entry,
 * the second removes it.
 */
export const deviceRoutes: Route[] = [
  {
    method: "POST",
    base: "/api/v2/",
    pattern: /^device\/fcm-token$/,
    handle({ res, body, state, userId }) {
      const json = parseJsonObject(body);
      const fcmToken = textOf(json?.fcm_token).trim();
      const deviceUuid = textOf(json?.device_uuid).trim();
      // The values are trimmed first, so one made of blanks counts as missing.
      if (fcmToken === "" || deviceUuid === "") {
        sendError(res, 422, "The fcm token and device uuid fields are required.");
        return;
      }
      // Registering a known uuid replaces the whole record, the agent included, so a device
      // belongs to whoever registered it last.
      state.data.devices.set(deviceUuid, {
        userId,
        fcmToken,
        platform: textOf(json?.platform),
        deviceName: textOf(json?.device_name),
        appVersion: textOf(json?.app_version),
      });
      sendOk(res, { device_uuid: deviceUuid }, "Device token saved");
    },
  },
  {
    method: "POST",
    base: "/api/v2/",
    pattern: /^device\/fcm-token\/logout$/,
    handle({ res, body, state }) {
      const deviceUuid = textOf(parseJsonObject(body)?.device_uuid).trim();
      if (deviceUuid === "") {
        sendError(res, 422, "The device uuid field is required.");
        return;
      }
      // Deleting an unknown uuid changes nothing and still succeeds, so a repeated sign-out gets
      // the same answer.
      state.data.devices.delete(deviceUuid);
      sendOk(res, null, "Device signed out");
    },
  },
];
