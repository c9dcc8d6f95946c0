import { Type } from 'typebox';

/** GET /media/:file — a stored photo, `<key>.jpg`. */
export const MediaParamsSchema = Type.Object({ file: Type.String({ maxLength: 200 }) });

/** The photo's bytes (image/jpeg): sent as they are, never serialised as JSON. */
export const MediaFileSchema = Type.Unsafe<Uint8Array>({ type: 'string', contentMediaType: 'image/jpeg' });
