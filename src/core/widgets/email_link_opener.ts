import { launchExternalUrl } from "../../platform/external_url_launcher";
import { decideEmailNavigation } from "./email_navigation_rule";

/** A link or image tapped inside an e-mail: web addresses open outside, nothing else happens. */
export function openEmailLink(url: string, launch: (url: string) => void = launchExternalUrl): void {
  const decision = decideEmailNavigation(url);
  if (decision.kind === "openOutside") launch(decision.url);
}
