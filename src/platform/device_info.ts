/** What the app tells the server about the device; "unknown" where the host does not say. */
export interface DeviceInfo {
  readonly osVersion: string;
  readonly brand: string;
  readonly model: string;
}

const unknown = "unknown";

const unknownDeviceName = "Unknown Device";

interface UserAgentDataLike {
  getHighEntropyValues(
    hints: string[],
  ): Promise<{ platform?: string; platformVersion?: string; model?: string }>;
}

function orUnknown(value: string | undefined): string {
  const text = (value ?? "").trim();
  return text === "" ? unknown : text;
}

/** Reads the Android release and model from a user-agent text such as "(Linux; Android 14; Pixel 7)". */
export function parseAndroidUserAgent(userAgent: string): DeviceInfo {
  const match = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  if (match === null) return { osVersion: unknown, brand: unknown, model: unknown };
  const model = (match[2] ?? "").trim();
  // Reduced user agents say only "K" in place of the model.
  return {
    osVersion: orUnknown(match[1]),
    brand: unknown,
    model: model === "K" ? unknown : orUnknown(model),
  };
}

async function browserDeviceInfo(): Promise<DeviceInfo> {
  if (typeof navigator === "undefined") return { osVersion: unknown, brand: unknown, model: unknown };
  const fromAgent = parseAndroidUserAgent(navigator.userAgent ?? "");
  const data = (navigator as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
  if (data === undefined) return fromAgent;
  const values = await data.getHighEntropyValues(["platformVersion", "model"]);
  if (values.platform !== "Android") return fromAgent;
  return {
    osVersion: orUnknown(values.platformVersion ?? fromAgent.osVersion),
    brand: unknown,
    model: orUnknown(values.model || fromAgent.model),
  };
}

/** The device's brand and model joined by a blank, leaving out what the host did not say. */
export function deviceDisplayName(info: DeviceInfo): string {
  const known = [info.brand, info.model]
    .map((part) => part.trim())
    .filter((part) => part !== "" && part !== unknown);
  return known.length === 0 ? unknownDeviceName : known.join(" ");
}

/** The name of this device, or "Unknown Device" when the host tells neither brand nor model. */
export async function deviceName(): Promise<string> {
  try {
    return deviceDisplayName(await deviceInfo());
  } catch {
    return unknownDeviceName;
  }
}

let current: () => Promise<DeviceInfo> = browserDeviceInfo;
/** The device does not change while the app runs: it is asked once (again after a failure). */
let asked: Promise<DeviceInfo> | null = null;

export function deviceInfo(): Promise<DeviceInfo> {
  asked ??= current().catch((error: unknown) => {
    asked = null;
    throw error;
  });
  return asked;
}

/** Replaces the device layer (null restores the browser's). */
export function setDeviceInfoForTesting(provider: (() => Promise<DeviceInfo>) | null): void {
  current = provider ?? browserDeviceInfo;
  asked = null;
}
