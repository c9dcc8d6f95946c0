/**
 * What a decimal field's text says: a number, nothing (an emptied field: "not set", not 0), or
 * text that is not a number. Both "," and "." mark the decimals, as people type them in either
 * language; anything else (digit groups, exponents, letters) is not read as some other number.
 */
export type FieldReading = { kind: 'number'; value: number } | { kind: 'empty' } | { kind: 'invalid' };

const DECIMAL = /^-?(\d+([.,]\d*)?|[.,]\d+)$/;

export function readDecimal(text: string): FieldReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  if (!DECIMAL.test(trimmed)) return { kind: 'invalid' };
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'invalid' };
}

/** A value as the field shows it in the interface language: "12,5" in Russian, "12.5" in English. */
export function formatDecimal(value: number | null, language: string): string {
  if (value === null || !Number.isFinite(value)) return '';
  const text = String(value);
  return language === 'ru' ? text.replace('.', ',') : text;
}

/** A number field's value from its input event; a cleared or unreadable field holds null, not 0. */
export function fieldNumber(event: Event): number | null {
  const reading = readDecimal((event.target as HTMLInputElement).value);
  return reading.kind === 'number' ? reading.value : null;
}
