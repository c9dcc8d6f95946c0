/** The name line of a person: the name, or the e-mail when the name is empty. */
export function displayName(person: { name?: string | null; email: string }): string {
  return person.name || person.email;
}
