import { Type, type Static } from 'typebox';

/** The interface languages; Russian is the default. */
export const LocaleSchema = Type.Enum(['ru', 'en']);
export type Locale = Static<typeof LocaleSchema>;
