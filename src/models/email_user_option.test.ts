/*
 * Checks how a search hit becomes a user option, which ids count as listed, and how the avatar
 * letter is picked from name and e-mail.
 */
import { describe, expect, it } from "vitest";
import { avatarInitial } from "./avatar_initial";
import { EmailUserOption } from "./email_user_option";

describe("EmailUserOption.fromJson", () => {
  it.each([
    [{ id: "15", name: null }, new EmailUserOption(15, "", "", "")],
    [
      { id: 7, name: " Asha ", email: "a@x.io", color: "#0EA5E9" },
      new EmailUserOption(7, " Asha ", "a@x.io", "#0EA5E9"),
    ],
    [{ id: 12.5, name: 42 }, new EmailUserOption(0, "42", "", "")],
    [{ id: "12a" }, new EmailUserOption(0, "", "", "")],
    [{ id: true }, new EmailUserOption(0, "", "", "")],
  ])("%j reads as %j", (json, option) => {
    expect(EmailUserOption.fromJson(json)).toEqual(option);
  });

  it.each([
    [0, false],
    [-1, false],
    [1, true],
  ])("a user with id %d is listed: %j", (id, listed) => {
    expect(new EmailUserOption(id, "", "", "").isListed).toBe(listed);
  });
});

describe("avatarInitial", () => {
  // U+1F600 takes two UTF-16 units, so taking the first unit would give half a character and fail
  // the fourth row. A name of two blanks falls through to the e-mail, giving "B".
  it.each([
    [" asha rao", "x@y.z", "A"],
    ["  ", " bo@x.io", "B"],
    ["", "", "?"],
    ["\u{1F600}x", "", "\u{1F600}"],
    ["\u00e9lise", "", "\u00c9"],
  ])("name %j, e-mail %j gives %j", (name, email, initial) => {
    expect(avatarInitial(name, email)).toBe(initial);
    expect(new EmailUserOption(1, name, email, "").avatarInitial).toBe(initial);
  });
});
