/** A number field's value from its input event; a cleared or unreadable field holds null, not 0. */
export function fieldNumber(event: Event): number | null {
  const value = (event.target as HTMLInputElement).valueAsNumber;
  return Number.isNaN(value) ? null : value;
}
