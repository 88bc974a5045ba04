import type { ReactNode } from "react";
import { UserSession } from "../../session/user_session";
import { CrmNotificationButton } from "../widgets/crm_notification_button";
import { AppLoaderController } from "./app_loader_controller";
import { CrmAvatar } from "./crm_avatar";
import { ThinLineLoader } from "./thin_line_loader";
import { useObservable } from "./use_observable";
import "./crm_header.css";

export interface CrmHeaderProps {
  /** A row of the screen's own; when given it replaces the profile row. */
  content?: ReactNode;
  showProfile?: boolean;
  onProfileTap?: () => void;
  useGradient?: boolean;
  /** Replaces the bell's own tap, which opens the notifications screen. */
  onNotificationsTap?: () => void;
}

/** The name shown in the profile row: trimmed, or an em dash when there is none. */
export function profileDisplayName(name: string | null | undefined): string {
  const trimmed = (name ?? "").trim();
  return trimmed === "" ? "—" : trimmed;
}

function ProfileRow({
  onProfileTap,
  onNotificationsTap,
}: Pick<CrmHeaderProps, "onProfileTap" | "onNotificationsTap">) {
  const user = useObservable(UserSession.instance.user);
  return (
    <div className="crm-header__profile">
      <button
        type="button"
        className="crm-header__profile-tap"
        onClick={onProfileTap}
        data-testid="crm-header-profile"
      >
        <CrmAvatar photo={user?.photo ?? ""} />
        <span className="crm-header__name">{profileDisplayName(user?.name)}</span>
      </button>
      <CrmNotificationButton tooltip="Notifications" onTap={onNotificationsTap} />
    </div>
  );
}

function BusyLine() {
  const busy = useObservable(AppLoaderController._loading);
  // The same height either way, so the content below never moves.
  return <div className="crm-header__busy">{busy ? <ThinLineLoader height={2.5} /> : null}</div>;
}

/** The top bar of the screens: the agent's profile row with the bell, or the screen's own row. */
export function CrmHeader({
  content,
  showProfile = false,
  onProfileTap,
  useGradient = false,
  onNotificationsTap,
}: CrmHeaderProps) {
  let row: ReactNode;
  if (content !== undefined && content !== null) row = content;
  else if (showProfile)
    row = <ProfileRow onProfileTap={onProfileTap} onNotificationsTap={onNotificationsTap} />;
  else row = <div className="crm-header__spacer" />;
  return (
    <header
      className={useGradient ? "crm-header crm-header--gradient" : "crm-header"}
      data-testid="crm-header"
    >
      <div className="crm-header__row">{row}</div>
      <BusyLine />
      <div className="crm-header__divider" />
    </header>
  );
}
