/*
 * Describes the installable app for the browser, with both colours taken from the light theme's
 * screen background, so a change there carries over. The icon paths, start page and scope are
 * relative, so they resolve against the manifest's own location and the app can be served from a
 * subfolder.
 */
import { AppTheme } from "./theme/app_theme.ts";

/** The installed app's manifest: it opens standalone on the splash, in the light theme's colours. */
export function webAppManifest() {
  const background = AppTheme.light().scaffoldBackground;
  return {
    id: "./",
    name: "Tirva CRM",
    short_name: "Tirva CRM",
    description: "The support agents' workspace of the Tirva helpdesk CRM",
    lang: "en",
    start_url: "./",
    scope: "./",
    display: "standalone" as const,
    theme_color: background,
    background_color: background,
    icons: [
      { src: "assets/icons/app_icon_192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "assets/icons/app_icon_512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      {
        src: "assets/icons/app_icon_maskable_512.png",
        sizes: "512x512",
        type: "image/png",
        purpose: "maskable",
      },
    ],
  };
}
