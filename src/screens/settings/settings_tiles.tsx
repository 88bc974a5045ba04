/*
 * Draws the building blocks of a settings list: a titled section card and the rows that go inside
 * it. The tiles share the same icon, title and subtitle classes, so they look alike whatever they
 * do on a tap. None of them keeps state: texts and values come in as props, and taps go back out
 * through the caller's callbacks.
 */
import type { ReactNode } from "react";
import { ChevronIcon } from "./settings_icons";

export function SettingsSectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="settings-card" aria-label={title}>
      <h2 className="settings-card__title">{title}</h2>
      <div className="settings-card__body app-card">{children}</div>
    </section>
  );
}

export interface SettingsMenuTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Changes the styling only; a confirmation before the action has to happen in onTap.
   */
  destructive?: boolean;
  testId?: string;
}

export function SettingsMenuTile({
  icon,
  title,
  subtitle,
  onTap,
  destructive = false,
  testId,
}: SettingsMenuTileProps) {
  return (
    <button
      type="button"
      className={destructive ? "settings-tile settings-tile--destructive" : "settings-tile"}
      onClick={onTap}
      data-testid={testId}
    >
      <span className="settings-tile__icon">{icon}</span>
      <span className="settings-tile__texts">
        <span className="settings-tile__title">{title}</span>
        <span className="settings-tile__subtitle">{subtitle}</span>
      </span>
      <span className="settings-tile__chevron">
        <ChevronIcon />
      </span>
    </button>
  );
}

/**
 * A plain div with no handler and no chevron, so it takes no focus and offers nothing to tap.
 */
export function SettingsInfoTile({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <div className="settings-tile settings-tile--static">
      <span className="settings-tile__icon">{icon}</span>
      <span className="settings-tile__texts">
        <span className="settings-tile__title">{title}</span>
        <span className="settings-tile__subtitle" data-testid="settings-version">
          {text}
        </span>
      </span>
    </div>
  );
}

export interface SettingsSwitchTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/**
 * The checkbox is controlled: a tap reports the wanted value, here true when value is false, and
 * the switch moves only once the parent passes that value back.
 */
export function SettingsSwitchTile({ icon, title, subtitle, value, onChanged }: SettingsSwitchTileProps) {
  // The label wraps the input, so a tap on the texts toggles it too; aria-label keeps the subtitle
  // out of the switch's name.
  return (
    <label className="settings-tile settings-tile--switch">
      <span className="settings-tile__icon">{icon}</span>
      <span className="settings-tile__texts">
        <span className="settings-tile__title">{title}</span>
        <span className="settings-tile__subtitle" data-testid="settings-notifications-subtitle">
          {subtitle}
        </span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="settings-switch"
        aria-label={title}
        checked={value}
        onChange={(event) => onChanged(event.currentTarget.checked)}
      />
    </label>
  );
}
