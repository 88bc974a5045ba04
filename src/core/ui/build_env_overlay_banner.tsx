import type { ReactNode } from "react";
import { Env } from "../config/env";
import "./app_wrappers.css";
import "./build_env_overlay_banner.css";

/** The strip's text for a build environment; "" for production and anything unknown. */
export function buildEnvBannerText(env: string): string {
  switch (env.trim().toLowerCase()) {
    case "local":
      return "THIS IS LOCAL BUILD. DO NOT USE FOR PRODUCTION";
    case "staging":
      return "THIS IS TESTING BUILD. DO NOT USE FOR PRODUCTION";
    default:
      return "";
  }
}

/** A thin amber strip at the bottom of local and testing builds; it never takes a touch. */
export function BuildEnvOverlayBanner({
  children,
  env = Env.current,
}: {
  children?: ReactNode;
  env?: string;
}) {
  const text = buildEnvBannerText(env);
  if (text === "") return <>{children}</>;
  return (
    <div className="app-wrapper">
      <div className="app-wrapper__child">{children}</div>
      <aside className="build-env-banner" aria-label="Build" data-testid="build-env-banner">
        <svg className="build-env-banner__icon" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 3 2 21h20L12 3Z" fill="currentColor" />
          <path d="M12 10v5M12 17.5v.5" stroke="#FFF8E1" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <span className="build-env-banner__text">{text}</span>
      </aside>
    </div>
  );
}
