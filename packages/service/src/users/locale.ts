/*
 * Narrows an unknown value to Locale by looking it up in LOCALES.
 */
import { LOCALES, type Locale } from '@plenora/contract/users';

export { LOCALES, LocaleSchema, type Locale } from '@plenora/contract/users';

export const isLocale = (value: unknown): value is Locale => LOCALES.includes(value as Locale);
