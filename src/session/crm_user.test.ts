/*
 * Checks how a user is built from the sign-in reply, including ids that are not whole numbers and
 * texts that are absent.
 */
import { describe, expect, it } from "vitest";
import { CrmUser } from "./crm_user";

describe("CrmUser.fromApiUserJson", () => {
  it("reads an id given as text and defaults the missing texts", () => {
    expect(CrmUser.fromApiUserJson({ id: "42", name: "Asha" })).toEqual(new CrmUser(42, "Asha", "", "", ""));
  });

  // The id is parsed from its text form as a whole: "15abc" is not cut to 15, nor 7.5 to 7; both
  // give 0.
  it.each([
    [7, 7],
    ["abc", 0],
    ["15abc", 0],
    [7.5, 0],
    [null, 0],
    [undefined, 0],
  ])("id %j reads as %i", (id, expected) => {
    expect(CrmUser.fromApiUserJson({ id }).id).toBe(expected);
  });

  it("reads every field", () => {
    const user = CrmUser.fromApiUserJson({
      id: 3,
      name: "Asha Rao",
      short_name: "AR",
      email: "asha@example.com",
      photo: "https://img/a.png",
    });
    expect(user).toEqual(new CrmUser(3, "Asha Rao", "AR", "asha@example.com", "https://img/a.png"));
  });
});
