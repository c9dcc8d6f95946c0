/** Opens the platform's date picker of a date field; where it offers no direct way, focusing and clicking the field does. */
export function openDatePicker(input: HTMLInputElement | null | undefined): void {
  if (!input) return;
  if (typeof input.showPicker === 'function') {
    try {
      input.showPicker();
      return;
    } catch {
      // Some engines refuse showPicker for a field they consider hidden; the fallback still works there.
    }
  }
  input.focus();
  input.click();
}
