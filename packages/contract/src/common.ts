import { Type } from 'typebox';

/** A calendar day as the diary names it: YYYY-MM-DD. */
export const CalendarDay = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** The body of every refusal. */
export const ErrorReply = Type.Object({ error: Type.String() });
