/*
 * Pins how CrmTeamOption reads loosely typed JSON and what it derives from it: unusable values
 * turn into false, an empty list or an unlisted team instead of an error.
 */
import { describe, expect, it } from "vitest";
import { CrmTeamOption } from "./assign_team_option";

describe("CrmTeamOption.fromJson", () => {
  it.each([
    [1, true],
    ["1", true],
    [true, true],
    ["true", false],
    [0, false],
    [false, false],
    [undefined, false],
  ])("is_active %j reads %j", (isActive, expected) => {
    expect(CrmTeamOption.fromJson({ id: 1, is_active: isActive }).isActive).toBe(expected);
  });

  // Each inner array is one row of arguments, so the last row passes a bare object, not a list
  // holding it.
  it.each([[null], [undefined], ["members"], [{ user_id: 3 }]])("members %j give none", (members) => {
    expect(CrmTeamOption.fromJson({ members }).members).toEqual([]);
  });

  it("reads member objects in order and counts only those with a named user", () => {
    const team = CrmTeamOption.fromJson({
      id: "4",
      name: " billing ",
      members: [
        5,
        { user_id: 3 },
        { id: 1, user_id: "8", is_active: true, user: { id: 8, name: "Ravi", email: "" } },
        { user_id: 9, user: { id: 9, name: " ", email: " " } },
        { user_id: 10, user: { id: 10, name: "", email: "e@x.io" } },
      ],
    });
    // The 5 is dropped as no object, and "8" is read as a number.
    expect(team.members.map((member) => member.userId)).toEqual([3, 8, 9, 10]);
    expect(team.members[0].user).toBeNull();
    expect(team.members[1].user?.name).toBe("Ravi");
    // Member 3 has no user and 9 only blanks, while 10 counts by its e-mail.
    expect(team.visibleMembers.map((member) => member.userId)).toEqual([8, 10]);
    expect(team.isListed).toBe(true);
    expect(team.avatarInitial).toBe("B");
  });

  it("offers no team without a real id and draws ? for an unnamed team", () => {
    const team = CrmTeamOption.fromJson({ id: "x", name: "  " });
    expect(team.isListed).toBe(false);
    expect(team.avatarInitial).toBe("?");
  });
});
