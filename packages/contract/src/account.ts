import { Type, type Static } from 'typebox';

export const ExportFormatSchema = Type.Union([Type.Literal('csv'), Type.Literal('json')]);
export type ExportFormat = Static<typeof ExportFormatSchema>;

export const ExportQuerySchema = Type.Object({
  /** csv: the diary, one row per item; json: everything the person owns. */
  format: ExportFormatSchema,
});
export type ExportQuery = Static<typeof ExportQuerySchema>;

/** The export is a file streamed as it is written (CSV or JSON text), not a JSON reply to parse. */
export const ExportFileSchema = Type.Unsafe<string>({ type: 'string', contentMediaType: 'text/csv' });

/** How many exports one person may download per hour. */
export const EXPORTS_PER_HOUR = 10;

/** The person types their account's address to confirm the deletion. */
export const DeleteAccountBodySchema = Type.Object(
  { confirmEmail: Type.String({ maxLength: 400 }) },
  { additionalProperties: false },
);
export type DeleteAccountBody = Static<typeof DeleteAccountBodySchema>;

export const DeleteAccountReplySchema = Type.Object({ ok: Type.Literal(true) });
export type DeleteAccountReply = Static<typeof DeleteAccountReplySchema>;
