import { Type } from 'typebox';

/** A calendar day as the diary names it: YYYY-MM-DD, in the years 1900 to 2099. */
export const CalendarDay = Type.String({
  pattern: '^(?:19|20)\\d{2}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\\d|3[01])$',
});

/** The body of every refusal. */
export const ErrorReply = Type.Object({ error: Type.String() });
