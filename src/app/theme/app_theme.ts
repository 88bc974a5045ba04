/*
 * Builds the complete light and dark themes: colour roles, text styles and component measures. A
 * full scheme is first generated by tone from one seed colour, then the brand colour and the
 * theme's own surface colours replace some of its roles, and the component entries are filled from
 * the result and the same inputs. The two themes differ only in brightness and in the colours
 * passed in; sizes, weights and radii are shared. Each theme is made on first request and the same
 * object is returned from then on, so callers must treat it as read-only.
 */
import { hueChromaOf, toneOf } from "./tonal_palette.ts";

export type Brightness = "light" | "dark";

/** The colour roles of a theme; each is drawn as the custom property `--crm-<role in kebab case>`. */
export interface ColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
}

export interface TextStyle {
  /**
   * The line height is a size on the same scale as the font size, not a factor: the large title
   * pairs 22 with 28.
   */
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
  letterSpacing: number;
  color: string;
}

export interface AppThemeData {
  brightness: Brightness;
  fontFamily: string;
  colorScheme: ColorScheme;
  /** The screen background behind every route. */
  scaffoldBackground: string;
  text: {
    titleLarge: TextStyle;
    titleMedium: TextStyle;
    bodyLarge: TextStyle;
    bodyMedium: TextStyle;
    bodySmall: TextStyle;
    labelLarge: TextStyle;
    /**
     * A colour only, unlike its neighbours; it takes the same value as the bodyMedium colour.
     */
    hint: string;
  };
  /**
   * statusBarIcons is the brightness of the icons themselves, so it is the opposite of the
   * theme's.
   */
  appBar: { background: string; foreground: string; statusBarIcons: Brightness };
  card: { background: string; radius: number; borderColor: string };
  input: { fill: string; radius: number; borderColor: string; focusColor: string };
  button: {
    background: string;
    foreground: string;
    disabledBackground: string;
    disabledForeground: string;
    minHeight: number;
    paddingX: number;
    paddingY: number;
    radius: number;
    borderColor: string;
    fontSize: number;
    fontWeight: number;
    letterSpacing: number;
    shadowColor: string;
  };
  listTile: { iconColor: string; textColor: string };
  fab: { background: string; foreground: string };
}

/**
 * The seed shapes only the roles that build does not replace, such as the containers and the
 * outline variant.
 */
const seed = "#203468";
const brandBlue = "#2563EB";

/** A scheme generated from the seed by tones, as the material colour system lays out its roles. */
function generatedScheme(brightness: Brightness): ColorScheme {
  // Only the hue is taken from the seed. The chromas below are fixed, so a greyer seed of the same
  // hue gives the same scheme.
  const { hue } = hueChromaOf(seed);
  const primary = { hue, chroma: 48 };
  const secondary = { hue, chroma: 16 };
  // The remainder keeps the turned hue within the circle: 320 + 60 becomes 20.
  const tertiary = { hue: (hue + 60) % 360, chroma: 24 };
  const neutral = { hue, chroma: 4 };
  const neutralVariant = { hue, chroma: 8 };
  // The error hue does not depend on the seed, so errors keep their colour if the seed changes.
  const error = { hue: 27, chroma: 80 };
  const light = brightness === "light";
  // Picks the tone for the brightness being built: primary with 40 and 80 is tone 40 in the light
  // scheme and 80 in the dark. Its onPrimary uses 100 and 20, so text and fill stay 60 tones apart
  // in both. A new role should keep such a distance from the colour it is drawn on.
  const t = (palette: typeof primary, lightTone: number, darkTone: number) =>
    toneOf(palette, light ? lightTone : darkTone);
  // From lowest to highest the surface containers darken in the light scheme, from tone 100 to 90,
  // and lighten in the dark one, from 4 to 22. Keep that order when changing a tone, or raised
  // layers no longer step evenly in one direction.
  return {
    brightness,
    primary: t(primary, 40, 80),
    onPrimary: t(primary, 100, 20),
    primaryContainer: t(primary, 90, 30),
    onPrimaryContainer: t(primary, 10, 90),
    secondary: t(secondary, 40, 80),
    onSecondary: t(secondary, 100, 20),
    secondaryContainer: t(secondary, 90, 30),
    onSecondaryContainer: t(secondary, 10, 90),
    tertiary: t(tertiary, 40, 80),
    onTertiary: t(tertiary, 100, 20),
    tertiaryContainer: t(tertiary, 90, 30),
    onTertiaryContainer: t(tertiary, 10, 90),
    error: t(error, 40, 80),
    onError: t(error, 100, 20),
    errorContainer: t(error, 90, 30),
    onErrorContainer: t(error, 10, 90),
    surface: t(neutral, 98, 6),
    onSurface: t(neutral, 10, 90),
    onSurfaceVariant: t(neutralVariant, 30, 80),
    surfaceContainerLowest: t(neutral, 100, 4),
    surfaceContainerLow: t(neutral, 96, 10),
    surfaceContainer: t(neutral, 94, 12),
    surfaceContainerHigh: t(neutral, 92, 17),
    surfaceContainerHighest: t(neutral, 90, 22),
    inverseSurface: t(neutral, 20, 90),
    onInverseSurface: t(neutral, 95, 20),
    inversePrimary: t(primary, 80, 40),
    outline: t(neutralVariant, 50, 60),
    outlineVariant: t(neutralVariant, 80, 30),
    shadow: "#000000",
    scrim: "#000000",
  };
}

/**
 * What sets one theme apart from the other. The surface, onSurface and outline colours replace
 * generated roles; the others go straight to entries such as the screen background, the body text
 * and the button.
 */
interface ThemeInputs {
  brightness: Brightness;
  surface: string;
  onSurface: string;
  outline: string;
  background: string;
  bodyMedium: string;
  disabledButton: string;
  buttonShadow: string;
}

function build(inputs: ThemeInputs): AppThemeData {
  // The generated scheme is spread first so that the roles named after it win; in the other order
  // the replacements would be lost. Roles not named here, such as onSurfaceVariant and the
  // containers, keep their generated tones, and primary and secondary end up the same blue in both
  // themes.
  const scheme: ColorScheme = {
    ...generatedScheme(inputs.brightness),
    primary: brandBlue,
    secondary: brandBlue,
    onPrimary: "#FFFFFF",
    onSecondary: "#FFFFFF",
    surface: inputs.surface,
    onSurface: inputs.onSurface,
    outline: inputs.outline,
  };
  // All but the last argument are numbers, so the compiler cannot catch a swap: the order is size,
  // weight, line height, letter spacing.
  const style = (
    fontSize: number,
    fontWeight: number,
    lineHeight: number,
    letterSpacing: number,
    color: string,
  ) => ({
    fontSize,
    fontWeight,
    lineHeight,
    letterSpacing,
    color,
  });
  return {
    brightness: inputs.brightness,
    fontFamily: "Roboto",
    colorScheme: scheme,
    scaffoldBackground: inputs.background,
    text: {
      titleLarge: style(22, 600, 28, 0, scheme.onSurface),
      titleMedium: style(16, 500, 24, 0.15, scheme.onSurface),
      bodyLarge: style(16, 400, 24, 0.5, scheme.onSurface),
      bodyMedium: style(14, 400, 20, 0.25, inputs.bodyMedium),
      bodySmall: style(12, 400, 16, 0.4, scheme.onSurfaceVariant),
      labelLarge: style(14, 500, 20, 0.1, scheme.onSurface),
      hint: inputs.bodyMedium,
    },
    appBar: {
      background: inputs.background,
      foreground: scheme.onSurface,
      // Icons that contrast with the bar: dark icons on the light bar, light icons on the dark one.
      statusBarIcons: inputs.brightness === "light" ? "dark" : "light",
    },
    card: { background: inputs.surface, radius: 16, borderColor: inputs.outline },
    input: { fill: inputs.surface, radius: 12, borderColor: inputs.outline, focusColor: brandBlue },
    button: {
      background: brandBlue,
      foreground: "#FFFFFF",
      disabledBackground: inputs.disabledButton,
      disabledForeground: "rgba(255, 255, 255, 0.7)",
      minHeight: 48,
      paddingX: 18,
      paddingY: 14,
      radius: 14,
      borderColor: "#2A67EA",
      fontSize: 14,
      fontWeight: 700,
      letterSpacing: 0.1,
      shadowColor: inputs.buttonShadow,
    },
    listTile: { iconColor: inputs.bodyMedium, textColor: inputs.onSurface },
    fab: { background: brandBlue, foreground: "#FFFFFF" },
  };
}

/**
 * Null until the theme is first asked for. Reusing one object also gives callers a stable
 * reference while the brightness stays the same.
 */
let lightTheme: AppThemeData | null = null;
let darkTheme: AppThemeData | null = null;

/** The app's two themes, built once. */
export const AppTheme = {
  light(): AppThemeData {
    lightTheme ??= build({
      brightness: "light",
      surface: "#FFFFFF",
      onSurface: "#0F172A",
      outline: "#E2E8F0",
      background: "#F7F8FA",
      bodyMedium: "#64748B",
      disabledButton: "#B6C8F8",
      buttonShadow: "rgba(37, 99, 235, 0.18)",
    });
    return lightTheme;
  },
  dark(): AppThemeData {
    darkTheme ??= build({
      brightness: "dark",
      surface: "#0D1117",
      onSurface: "#E6EDF3",
      outline: "#30363D",
      background: "#000000",
      bodyMedium: "#5F6B7A",
      disabledButton: "#3E4F7B",
      buttonShadow: "rgba(37, 99, 235, 0.24)",
    });
    return darkTheme;
  },
  of(brightness: Brightness): AppThemeData {
    return brightness === "dark" ? AppTheme.dark() : AppTheme.light();
  },
};
