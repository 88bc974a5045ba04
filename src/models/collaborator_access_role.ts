/** A collaborator's access to a ticket, in the order of the role picker. */

export const CollaboratorAccessRole = {
  editor: "editor",
  commenter: "commenter",
  viewer: "viewer",
} as const;

export type CollaboratorAccessRole = (typeof CollaboratorAccessRole)[keyof typeof CollaboratorAccessRole];

/** Every role, in the order of the role picker. */
export const collaboratorAccessRoles: readonly CollaboratorAccessRole[] = [
  CollaboratorAccessRole.editor,
  CollaboratorAccessRole.commenter,
  CollaboratorAccessRole.viewer,
];

const wireNames: Readonly<Record<CollaboratorAccessRole, string>> = {
  editor: "editor",
  commenter: "comment",
  viewer: "viewer",
};

const labels: Readonly<Record<CollaboratorAccessRole, string>> = {
  editor: "Editor",
  commenter: "Commenter",
  viewer: "Viewer",
};

/** The role a user newly added as a collaborator starts with. */
export const newCollaboratorRole: CollaboratorAccessRole = CollaboratorAccessRole.viewer;

/** The server's role text: "viewer" and "comment" (any case, trimmed); anything else is editor. */
export function collaboratorRoleFromText(text: string): CollaboratorAccessRole {
  const wire = text.trim().toLowerCase();
  if (wire === "viewer") return CollaboratorAccessRole.viewer;
  if (wire === "comment") return CollaboratorAccessRole.commenter;
  return CollaboratorAccessRole.editor;
}

/** The role as the server names it ("editor", "comment", "viewer"). */
export function collaboratorRoleToText(role: CollaboratorAccessRole): string {
  return wireNames[role];
}

/** The role's label in the sheets. */
export function collaboratorRoleLabel(role: CollaboratorAccessRole): string {
  return labels[role];
}
