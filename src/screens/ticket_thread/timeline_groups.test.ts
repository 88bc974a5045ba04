/*
 * Checks that timeline rows stay in the box they were first drawn in while rows are inserted,
 * appended or removed. Each test feeds successive row lists to one grouper, whose memory carries
 * over between calls, so the order of the calls matters. Rows are plain strings that serve as
 * their own keys.
 */
import { describe, expect, it } from "vitest";
import { type GroupMemory, groupTimelineRows } from "./timeline_groups";

const same = (row: string) => row;
const names = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

function grouper(size = 3) {
  const memory: GroupMemory = { groupOf: new Map(), nextKey: 0 };
  return (rows: string[]) => groupTimelineRows(rows, same, size, memory);
}
/**
 * Drops the keys, so tests about box identity compare them separately.
 */
const shape = (groups: { key: number; rows: readonly string[] }[]) =>
  groups.map((group) => group.rows.join(","));

describe("groupTimelineRows", () => {
  it("keeps every row in its first group while a long insert arrives slice by slice before the old rows", () => {
    const group = grouper();
    const first = group(["p", "a", "z"]);
    expect(shape(first)).toEqual(["p", "a,z"]);

    const sliced = group(["p", ...names("n", 3), "a", "z"]);
    const whole = group(["p", ...names("n", 7), "a", "z"]);
    expect(shape(sliced)).toEqual(["p", "n0,n1,n2", "a,z"]);
    // n0 to n2 are already known, so only four rows are new: n3 to n5 fill a group of three and n6
    // starts the next.
    expect(shape(whole)).toEqual(["p", "n0,n1,n2", "n3,n4,n5", "n6", "a,z"]);
    // The same boxes as before, so no row is drawn anew.
    const keys = (groups: typeof whole) => Object.fromEntries(groups.map((g) => [g.rows[0], g.key]));
    expect(keys(whole)).toMatchObject(keys(first));
    expect(keys(whole).n0).toBe(keys(sliced).n0);
  });

  it("puts a first load of many rows after a lone first row, and new rows at the end on their own", () => {
    const group = grouper();
    expect(shape(group(["p", ...names("m", 4)]))).toEqual(["p", "m0,m1,m2", "m3"]);
    expect(shape(group(["p", ...names("m", 4), "r"]))).toEqual(["p", "m0,m1,m2", "m3", "r"]);
    // Removing m1 and m2 shrinks their group but does not pull m3 into it.
    expect(shape(group(["p", "m0", "m3", "r"]))).toEqual(["p", "m0", "m3", "r"]);
  });

  it("splits a group whose rows are no longer side by side, under keys used nowhere else", () => {
    const group = grouper();
    group(["p", ...names("m", 6)]);
    // x closes the group of m0, so m1 opens a new key and m2 follows it there. m3 to m5 are still
    // side by side and keep theirs.
    const groups = group(["p", "m0", "x", "m1", "m2", "y", "m3", "m4", "m5"]);
    expect(shape(groups)).toEqual(["p", "m0", "x", "m1,m2", "y", "m3,m4,m5"]);
    expect(new Set(groups.map((g) => g.key)).size).toBe(groups.length);
  });
});
