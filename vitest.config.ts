import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Tests run in a zone away from UTC, so that local-time and UTC mix-ups show: set here, before any
// test reads a date, whether the suite runs through the npm script or a single file on its own.
export const testTimeZone = "Asia/Kolkata";
process.env.TZ = testTimeZone;

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify("1.0.0"),
    __APP_BUILD__: JSON.stringify("1"),
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "local-crm/**/*.test.ts"],
    environment: "node",
    env: { TZ: testTimeZone },
    setupFiles: ["./vitest.setup.ts"],
    testTimeout: 20000,
  },
});
