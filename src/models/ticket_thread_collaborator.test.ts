/*
 * Checks the collaborators reply and the role texts it carries. The reply reader keeps each role
 * as sent, while the role functions turn such text into one of three access roles and back, so
 * leniency about case, spaces and unknown words belongs to the second step. The role list also
 * fixes the order and labels the picker shows.
 */
import { describe, expect, it } from "vitest";
import {
  CollaboratorAccessRole,
  collaboratorAccessRoles,
  collaboratorRoleFromText,
  collaboratorRoleLabel,
  collaboratorRoleToText,
  newCollaboratorRole,
} from "./collaborator_access_role";
import { TicketThreadCollaboratorResponse } from "./ticket_thread_collaborator";

describe("TicketThreadCollaboratorResponse.fromJson", () => {
  it("reads the collaborators in order, with their users", () => {
    // The second element is incomplete on purpose: a null role reads as "" and a user that is
    // plain text reads as null, yet the collaborator still counts.
    const response = TicketThreadCollaboratorResponse.fromJson({
      response: {
        data: [
          {
            ticket_id: 5,
            role: "comment",
            user: { id: "3", name: "Asha", email: "a@x.io", color: "#0EA5E9" },
          },
          { role: null, user: "Ravi" },
        ],
        meta: { count: 2 },
      },
    });
    expect(response.data).toHaveLength(2);
    expect(response.data[0].role).toBe("comment");
    expect(response.data[0].user).toMatchObject({ id: 3, name: "Asha", email: "a@x.io", color: "#0EA5E9" });
    expect(response.data[1].role).toBe("");
    expect(response.data[1].user).toBeNull();
  });

  // A single object in data is not treated as a list of one.
  it.each([
    [{}],
    [null],
    [{ response: "x" }],
    [{ response: { data: { role: "viewer" } } }],
    [{ response: { data: null } }],
  ])("reads %j as no collaborators", (body) => {
    expect(TicketThreadCollaboratorResponse.fromJson(body).data).toEqual([]);
  });

  it("skips list elements that are not objects", () => {
    const body = { response: { data: [7, { role: "viewer" }, null] } };
    expect(TicketThreadCollaboratorResponse.fromJson(body).data.map((item) => item.role)).toEqual(["viewer"]);
  });
});

describe("CollaboratorAccessRole", () => {
  // The text sent for a commenter is "comment"; the word "commenter" is not recognised and falls
  // to editor, as do unknown and empty texts. Case and outer spaces are ignored.
  it.each([
    ["comment", "commenter"],
    ["Comment ", "commenter"],
    ["commenter", "editor"],
    ["admin", "editor"],
    ["", "editor"],
    ["editor", "editor"],
    ["VIEWER", "viewer"],
    [" viewer", "viewer"],
  ])("%j reads as %s", (text, role) => {
    expect(collaboratorRoleFromText(text)).toBe(role);
  });

  it("keeps the picker order, wire names and labels", () => {
    expect(collaboratorAccessRoles.map(collaboratorRoleToText)).toEqual(["editor", "comment", "viewer"]);
    expect(collaboratorAccessRoles.map(collaboratorRoleLabel)).toEqual(["Editor", "Commenter", "Viewer"]);
    // Writing a role and reading it back must return the same role, otherwise saving an unchanged
    // collaborator would alter their access.
    for (const role of collaboratorAccessRoles) {
      expect(collaboratorRoleFromText(collaboratorRoleToText(role))).toBe(role);
    }
    expect(newCollaboratorRole).toBe(CollaboratorAccessRole.viewer);
  });
});
