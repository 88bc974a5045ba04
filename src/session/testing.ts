import { AppConfig, AppConfigService } from "../core/config/app_config";

/** Loads a configuration of the given environment without a fetch, for tests. */
export function loadTestConfig(
  fields: Partial<Record<"env" | "endpoint" | "endpointNew", string>> = {},
): AppConfig {
  const config = new AppConfig(
    fields.env ?? "staging",
    "",
    fields.endpoint ?? "http://127.0.0.1:9/api/",
    "",
    fields.endpointNew ?? "http://127.0.0.1:9/api/v2/",
    "",
    "",
    "",
  );
  AppConfigService.resetForTesting(config);
  return config;
}
