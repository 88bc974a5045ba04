/*
 * Proves that one boot callback is run and shared by later callers, and that its outcome reaches
 * both `run` and `ready`. The boot state is static, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppBoot } from "./app_boot";

describe("AppBoot", () => {
  beforeEach(() => AppBoot.resetForTesting());

  it("boots once: a call while running and a call after success share the first run", async () => {
    let release!: () => void;
    const boot = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const first = AppBoot.run(boot);
    const second = AppBoot.run(boot);
    release();
    await Promise.all([first, second, AppBoot.ready]);
    await AppBoot.run(boot);
    expect(boot).toHaveBeenCalledTimes(1);
  });

  it("fails ready with the boot's error and rethrows it", async () => {
    const error = new Error("Invalid app config response format");
    await expect(AppBoot.run(() => Promise.reject(error))).rejects.toBe(error);
    await expect(AppBoot.ready).rejects.toBe(error);
    // The rejected promise is kept, so even a callback that would succeed gets the first error.
    await expect(AppBoot.run(async () => undefined)).rejects.toBe(error);
  });
});
