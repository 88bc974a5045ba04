import "@testing-library/jest-dom/vitest";

// A run outside the test zone would let date tests pass for the wrong reason: stop it loudly.
const offsetMinutes = new Date(2024, 0, 15).getTimezoneOffset();
if (offsetMinutes !== -330) {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  throw new Error(`Tests must run in Asia/Kolkata (UTC+05:30), not ${zone}`);
}
