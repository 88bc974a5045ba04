import { type CSSProperties, useEffect, useRef, useState } from "react";
import { launchExternalUrl } from "../../platform/external_url_launcher";
import { UpdateService } from "../app_update/update_service";
import { appLog } from "../log";
import "./update_banner.css";

/** The store's details page and the app's package identifier (deployment values). */
export const storeDetailsPageUrl = "https://play.google.com/store/apps/details";
export const appPackageId = "com.tirvacrm.agent";

export function storeAppUrl(): string {
  const url = new URL(storeDetailsPageUrl);
  url.searchParams.set("id", appPackageId);
  return url.href;
}

/** Opens the app's page in the store, outside the app. */
async function openStore(): Promise<void> {
  launchExternalUrl(storeAppUrl());
}

export interface UpdateBannerProps {
  /** Insets around the card. */
  padding?: CSSProperties["padding"];
  /** Told once, after the check, whether the banner shows. */
  onVisibilityChanged?: (visible: boolean) => void;
}

/** The card that invites the agent to install a newer version; nothing while checking or up to date. */
export function UpdateBanner({ padding, onVisibilityChanged }: UpdateBannerProps) {
  const [updateAvailable, setUpdateAvailable] = useState(false);
  const onVisibilityChangedRef = useRef(onVisibilityChanged);
  onVisibilityChangedRef.current = onVisibilityChanged;

  useEffect(() => {
    let mounted = true;
    const initBanner = async () => {
      try {
        await UpdateService.instance.init();
        if (!mounted) return;
        const available = UpdateService.instance.updateAvailable ?? false;
        setUpdateAvailable(available);
        onVisibilityChangedRef.current?.(available);
      } catch (error) {
        appLog(`Update banner error: ${String(error)}`);
        if (mounted) setUpdateAvailable(false);
      }
    };
    void initBanner();
    return () => {
      mounted = false;
    };
  }, []);

  if (!updateAvailable) return null;
  return (
    <div className="update-banner" style={{ padding }} data-testid="update-banner">
      <UpdateBannerCard />
    </div>
  );
}

function UpdateIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        fill="currentColor"
        d="M21 10.12h-6.78l2.74-2.82c-2.73-2.7-7.15-2.8-9.88-.1a6.88 6.88 0 0 0 0 9.8 7.02 7.02 0 0 0 9.88 0c.68-.67 1.2-1.46 1.55-2.32l1.86.75A9.1 9.1 0 0 1 18.34 18a9.02 9.02 0 0 1-12.68 0 8.86 8.86 0 0 1 0-12.6 9 9 0 0 1 12.65 0L21 2.6v7.52ZM12.5 8v4.25l3.5 2.08-.72 1.21L11 13V8h1.5Z"
      />
    </svg>
  );
}

/** The update card: a tap anywhere on it opens the store. */
export function UpdateBannerCard() {
  return (
    <button type="button" className="update-banner__card" onClick={() => void openStore()}>
      <span className="update-banner__head">
        <span className="update-banner__badge">
          <UpdateIcon />
        </span>
        <span className="update-banner__texts">
          <span className="update-banner__title">Update Available</span>
          <span className="update-banner__text">Performance improvements and new features are ready.</span>
        </span>
      </span>
      <span className="update-banner__bar">Update App</span>
    </button>
  );
}
