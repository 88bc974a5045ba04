import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type LogLevel, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import pkg from "./package.json" with { type: "json" };
import { contentSecurityPolicy, type PolicyVariables } from "./src/app/content_security_policy.ts";
import { earlyStartScript } from "./src/app/early_start_script.ts";
import { webAppManifest } from "./src/app/web_app_manifest.ts";
import { embeddedFrameScript } from "./src/platform/embedded_frame_script.ts";
import { readFirebaseWebConfig } from "./src/platform/firebase/firebase_web_config.ts";

// The build number follows the patch digit of the version until the store build pipeline sets it.
const appBuild = process.env.APP_BUILD ?? "1";

const serviceWorkerDir = fileURLToPath(new URL("./src/service_worker", import.meta.url));

/** In builds with a Firebase configuration the worker's background module is the Firebase one. */
function firebaseBackgroundPush(): Plugin {
  const firebaseModule = `${serviceWorkerDir}/firebase_background_push.ts`;
  return {
    name: "firebase-background-push",
    enforce: "pre",
    resolveId(source, importer) {
      if (source !== "./background_push" || importer === undefined) return null;
      return importer.startsWith(serviceWorkerDir) ? firebaseModule : null;
    },
  };
}

/** The worker is built by a second build of its own, which is to say as much as the app's build. */
function workerBuildLogLevel(): { app: Plugin; worker: Plugin } {
  let level: LogLevel = "info";
  return {
    app: {
      name: "service-worker-log-level",
      configResolved(config) {
        level = config.logLevel ?? "info";
      },
    },
    worker: { name: "service-worker-log-level", config: () => ({ logLevel: level }) },
  };
}

/**
 * Writes the early-start script at the top of the built page (see src/app/early_start_script.ts),
 * naming the database worker's file of this build.
 */
function earlyStart(): Plugin {
  let base = "/";
  return {
    name: "early-start",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const worker = Object.keys(context.bundle ?? {}).find((file) =>
          /(^|\/)database_worker-[\w-]+\.js$/.test(file),
        );
        if (worker === undefined) return [];
        return [{ tag: "script", injectTo: "head-prepend", children: earlyStartScript(base + worker) }];
      },
    },
  };
}

/**
 * Writes the Content-Security-Policy at the top of the built page, before anything it governs, with
 * the hash of every inline script the build wrote and of the e-mail frames' own script (see
 * src/app/content_security_policy.ts).
 */
function contentSecurityPolicyMeta(vars: PolicyVariables): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        // The e-mail frames inherit this policy, and run our measuring script there.
        const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, text]) => text);
        const hashes = [...inline, embeddedFrameScript].map(
          (text) => `sha256-${createHash("sha256").update(text).digest("base64")}`,
        );
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(vars, hashes)}" />`;
        return html.replace(/<head>/, `<head>\n    ${meta}`);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  // loadEnv also takes these settings from the process environment.
  const env = loadEnv(mode, process.cwd(), "VITE_");
  // The `local` build takes its push messages from the local CRM server, never from Firebase.
  const firebase = env.VITE_APP_ENV?.trim().toLowerCase() === "local" ? null : readFirebaseWebConfig(env);
  const logLevel = workerBuildLogLevel();
  return {
    plugins: [
      react(),
      logLevel.app,
      earlyStart(),
      contentSecurityPolicyMeta(env),
      VitePWA({
        strategies: "injectManifest",
        // Absolute, so that the harness pages built from other roots find it too.
        srcDir: serviceWorkerDir,
        filename: "app_service_worker.ts",
        injectRegister: false,
        manifest: webAppManifest(),
        // The icons are in the build's own precache list already (globPatterns).
        includeManifestIcons: false,
        injectManifest: {
          rollupFormat: "iife",
          // Every chunk, style, font, image and the SQLite engine's wasm: a second start downloads nothing.
          globPatterns: ["**/*.{html,js,css,wasm,woff2,png,svg,ico,webp,json}"],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          buildPlugins: { vite: [logLevel.worker, ...(firebase === null ? [] : [firebaseBackgroundPush()])] },
        },
      }),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(appBuild),
    },
    build: {
      // Fonts stay files: inlined into the first stylesheet, they would be parsed on every start
      // before anything is drawn (and they are precached anyway).
      assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
    },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    worker: { format: "es" },
    server: { port: 5173, strictPort: false },
    preview: { port: 5173 },
  };
});
