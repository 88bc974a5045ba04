/*
 * Lets the agent pick the app's theme from a fixed list of cards. The list pairs each mode with
 * its texts, icon and preview, and the screen turns every entry into a button. A tap only asks the
 * shared ThemeController to set the mode; the selected card is worked out from the controller's
 * observable, so no second copy of the choice is kept here. Icons are bare shapes that need the
 * svg around them in the card.
 */
import type { ReactNode } from "react";
import { ThemeController, type ThemeMode } from "../../core/theme/theme_controller";
import { CrmHeader } from "../../core/ui/crm_header";
import { ResponsiveShell } from "../../core/ui/responsive_shell";
import { ScreenMain } from "../../core/ui/screen_main";
import { useObservable } from "../../core/ui/use_observable";
import { useRoute, useRouteTitleId } from "../../platform/navigator";
import "./theme_screen.css";

/**
 * Shared line style, spread into each shape. A strokeWidth written after the spread overrides the
 * 1.9, as the arrow and the check mark do. The const assertion keeps "round" a literal, which the
 * SVG prop types require.
 */
const stroke = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.9,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * Drawn for a 24 by 24 viewBox, which ThemeOptionCard supplies; another box would scale or crop
 * it.
 */
const sunIcon = (
  <>
    <circle cx="12" cy="12" r="4" {...stroke} />
    <path
      d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"
      {...stroke}
    />
  </>
);
const moonIcon = <path d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10Z" {...stroke} />;
/**
 * The filled path is the left half of the small circle: it runs from y 7.5 down 5.6 to 13.1, which
 * matches a centre at 10.3 with radius 2.8. Move or resize both together.
 */
const systemIcon = (
  <>
    <rect x="3.5" y="4.5" width="17" height="11.5" rx="2" {...stroke} />
    <path d="M9 20h6M12 16v4" {...stroke} />
    <path d="M12 7.5a2.8 2.8 0 0 0 0 5.6Z" fill="currentColor" />
    <circle cx="12" cy="10.3" r="2.8" {...stroke} strokeWidth={1.5} />
  </>
);

function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d="M19 12H5.5M11 6l-6 6 6 6" {...stroke} strokeWidth={2.2} />
    </svg>
  );
}

/**
 * Hidden from screen readers because the card's aria-pressed already tells them the same.
 */
function CheckCircle({ selected }: { selected: boolean }) {
  return (
    <span className={selected ? "theme-check theme-check--selected" : "theme-check"} aria-hidden="true">
      <svg viewBox="0 0 24 24" width="16" height="16">
        <path d="m6.5 12.5 3.5 3.5 7.5-8" {...stroke} strokeWidth={2.6} />
      </svg>
    </span>
  );
}

interface ThemeOptionCardProps {
  title: string;
  subtitle: string;
  icon: ReactNode;
  selected: boolean;
  /**
   * Rendered inside the card's button, so it must hold nothing interactive, and a tap on it
   * selects the option too.
   */
  preview: ReactNode;
  onTap: () => void;
}

function ThemeOptionCard({ title, subtitle, icon, selected, preview, onTap }: ThemeOptionCardProps) {
  // The button holds spans all the way down, previews included, since HTML allows no block
  // elements such as div inside a button.
  return (
    <button
      type="button"
      className={selected ? "theme-option theme-option--selected" : "theme-option"}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="theme-option__row">
        <span className="theme-option__icon">
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            {icon}
          </svg>
        </span>
        <span className="theme-option__texts">
          <span className="theme-option__title">{title}</span>
          <span className="theme-option__subtitle">{subtitle}</span>
        </span>
        <CheckCircle selected={selected} />
      </span>
      {preview}
    </button>
  );
}

/** A small mock-up of a screen in fixed colours, whatever the app's theme. */
function ThemePreview({ dark, label }: { dark: boolean; label: string }) {
  // The label is completed here: "Light" is shown as "Light Mode".
  return (
    <span className={dark ? "theme-preview theme-preview--dark" : "theme-preview"}>
      <span className="theme-preview__mock">
        <span className="theme-preview__square" />
        <span className="theme-preview__stack">
          <span className="theme-preview__bar" />
          <span className="theme-preview__panel" />
        </span>
      </span>
      <span className="theme-preview__texts">
        <span className="theme-preview__label">{label} Mode</span>
        <span className="theme-preview__hint">Preview of your app appearance</span>
      </span>
    </span>
  );
}

function MiniPreviewCard({ dark }: { dark: boolean }) {
  return (
    <span className={dark ? "theme-mini theme-mini--dark" : "theme-mini"}>
      <span className="theme-mini__bar" />
      <span className="theme-mini__block" />
    </span>
  );
}

/**
 * Shows both looks side by side, because which one applies depends on the device.
 */
function SystemThemePreview() {
  return (
    <span className="theme-system-preview">
      <MiniPreviewCard dark={false} />
      <MiniPreviewCard dark />
    </span>
  );
}

interface ThemeOption {
  /**
   * Serves as the React key and is compared with the current mode, so it must be unique in the
   * list.
   */
  mode: ThemeMode;
  title: string;
  subtitle: string;
  icon: ReactNode;
  preview: ReactNode;
}

/**
 * Built once when the module loads and reused on each render, so entries can hold nothing that
 * depends on the current mode. The array order is the order on screen.
 */
const options: readonly ThemeOption[] = [
  {
    mode: "light",
    title: "Light",
    subtitle: "Bright and clean appearance",
    icon: sunIcon,
    preview: <ThemePreview dark={false} label="Light" />,
  },
  {
    mode: "dark",
    title: "Dark",
    subtitle: "Dimmed interface for low light",
    icon: moonIcon,
    preview: <ThemePreview dark label="Dark" />,
  },
  {
    mode: "system",
    title: "System Default",
    subtitle: "Follows your device appearance",
    icon: systemIcon,
    preview: <SystemThemePreview />,
  },
];

/** The agent's choice of light, dark or the device's setting; the whole app follows at once. */
export function ThemeScreen() {
  const route = useRoute();
  // Goes on the h1 below, so the navigator can refer to the visible heading as this route's title.
  const titleId = useRouteTitleId();
  const controller = ThemeController.instance;
  // Subscribing here is what re-renders the cards: when the mode changes, exactly the card with
  // the same mode becomes selected.
  const mode = useObservable(controller.mode);
  return (
    <ResponsiveShell>
      <div className="app-page theme-screen" data-testid="theme-screen">
        <CrmHeader
          content={
            <div className="theme-screen__bar">
              <button
                type="button"
                className="theme-screen__back"
                aria-label="Back"
                onClick={() => route.pop()}
              >
                <BackArrow />
              </button>
              <span className="theme-screen__bar-title">Theme</span>
            </div>
          }
        />
        <ScreenMain>
          <div className="app-page__heading">
            <span className="app-page__label">Appearance</span>
            <h1 id={titleId} className="theme-screen__title">
              Choose your preferred theme
            </h1>
          </div>
          <div className="app-page__divider" />
          <div className="theme-screen__list">
            {options.map((option) => (
              <ThemeOptionCard
                key={option.mode}
                title={option.title}
                subtitle={option.subtitle}
                icon={option.icon}
                selected={mode === option.mode}
                preview={option.preview}
                onTap={() => void controller.setMode(option.mode)}
              />
            ))}
          </div>
        </ScreenMain>
      </div>
    </ResponsiveShell>
  );
}
