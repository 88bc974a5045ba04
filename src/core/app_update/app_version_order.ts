import parse from "semver/functions/parse";

/** A version as the update check orders it: major, minor, patch, then the build (none ranks lowest). */
export interface OrderedVersion {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;
  readonly build: number | null;
}

const zero: OrderedVersion = { major: 0, minor: 0, patch: 0, build: null };
const buildText = /^[+-]?\d+$/;

/** Reads "major.minor.patch[-pre][+build]"; a pre-release part is dropped; unreadable text is 0.0.0. */
export function safeParseVersion(text: string): OrderedVersion {
  const pieces = text.split("+");
  const buildPiece = pieces.length > 1 ? pieces[1].trim() : null;
  const build = buildPiece !== null && buildText.test(buildPiece) ? Number.parseInt(buildPiece, 10) : 0;
  // Only plain "major.minor.patch" text: no leading "v" or "=" as the semver parser would allow.
  const version = /^\d/.test(pieces[0]) ? parse(pieces[0]) : null;
  if (version === null) return zero;
  return { major: version.major, minor: version.minor, patch: version.patch, build };
}

function compare(a: OrderedVersion, b: OrderedVersion): number {
  if (a.major !== b.major) return a.major - b.major;
  if (a.minor !== b.minor) return a.minor - b.minor;
  if (a.patch !== b.patch) return a.patch - b.patch;
  if (a.build === b.build) return 0;
  if (a.build === null) return -1;
  if (b.build === null) return 1;
  return a.build - b.build;
}

/** Whether the latest version is newer than the current one. */
export function isUpdateAvailable(current: string, latest: string): boolean {
  return compare(safeParseVersion(latest), safeParseVersion(current)) > 0;
}
