import { Type, type Static } from 'typebox';

/** The interface languages; Russian is the default. */
export const LOCALES = ['ru', 'en'] as const;
export const LocaleSchema = Type.Enum(LOCALES);
export type Locale = Static<typeof LocaleSchema>;

export const isLocale = (value: unknown): value is Locale => LOCALES.includes(value as Locale);
