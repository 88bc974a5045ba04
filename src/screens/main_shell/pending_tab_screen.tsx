/*
 * Draws a placeholder tab that keeps the header and footer in place around a title, a text and a
 * fixed note that it is not available yet. It holds no state of its own: footer taps, and a tap on
 * the header's profile, which asks for the settings tab, go out through onTabSelected, and the
 * shell answers by drawing another tab.
 */
import { CrmFooter } from "../../core/ui/crm_footer";
import { CrmHeader } from "../../core/ui/crm_header";
import { TirvaLogo } from "../../core/ui/tirva_logo";
import { type ShellTabProps, settingsTab } from "./main_shell_tab";
import "./pending_tab_screen.css";

export interface PendingTabScreenProps extends ShellTabProps {
  title: string;
  text: string;
}

/** A tab whose screen is not part of this build: the workspace's chrome around an honest empty page. */
export function PendingTabScreen({ currentTab, onTabSelected, title, text }: PendingTabScreenProps) {
  // currentTab is used twice: as the footer's current index and in the root's test id, so that
  // index 3 gives "pending-tab-3".
  return (
    <div className="pending-tab" data-testid={`pending-tab-${currentTab}`}>
      <CrmHeader showProfile useGradient onProfileTap={() => onTabSelected(settingsTab)} />
      <div className="pending-tab__body">
        <div className="pending-tab__content">
          <div className="pending-tab__badge" aria-hidden="true">
            <svg viewBox="0 0 24 24" width="30" height="30">
              <rect
                x="4"
                y="4"
                width="16"
                height="16"
                rx="4"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.8"
              />
              <path d="M8 10h8M8 14h5" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
            </svg>
          </div>
          <h1 className="pending-tab__title">{title}</h1>
          <p className="pending-tab__text">{text}</p>
          <p className="pending-tab__note">Not available in this version yet.</p>
        </div>
        <div className="pending-tab__logo">
          <TirvaLogo />
        </div>
      </div>
      <CrmFooter currentIndex={currentTab} onTabSelected={onTabSelected} />
    </div>
  );
}
