/** The letter in the round avatar of a user, member, collaborator or team row. */

function firstCharacterUpper(text: string): string {
  return (Array.from(text)[0] ?? "").toUpperCase();
}

/** The first character of the trimmed name, else of the trimmed e-mail, upper-cased; else "?". */
export function avatarInitial(name: string, email = ""): string {
  const source = name.trim() || email.trim();
  return source === "" ? "?" : firstCharacterUpper(source);
}
