import { Type, type Static } from 'typebox';
import { PortionItemSchema } from './common.js';

export { MAX_DESCRIPTION_LENGTH, MAX_PHOTO_BYTES } from './recognitionValues.js';

/** One recognised item, with the values of the whole portion (not per 100 g). */
export const RecognizedItemSchema = PortionItemSchema;
export type RecognizedItem = Static<typeof RecognizedItemSchema>;

/**
 * The reply of POST /meals/recognize (a multipart form: the photo `file` and an optional
 * `description`). `photoKey` names the stored photo for the meal that is saved from it.
 */
export const RecognitionReplySchema = Type.Object({
  description: Type.String(),
  items: Type.Array(RecognizedItemSchema),
  photoKey: Type.String(),
});
export type RecognitionReply = Static<typeof RecognitionReplySchema>;
