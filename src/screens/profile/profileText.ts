/** The avatar's letter: the name's first character in upper case, "U" for a name that is empty or blank. */
export function avatarLetter(name: string): string {
  const first = Array.from(name.trimStart())[0];
  return first === undefined ? 'U' : first.toUpperCase();
}

/** The line under the name: "Role: " + role + " · Status: " + status. */
export function roleAndStatus(role: string, status: string): string {
  return `Role: ${role} · Status: ${status}`;
}
