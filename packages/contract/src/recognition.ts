import { Type, type Static } from 'typebox';

/** The largest photo the service takes, in bytes. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** The longest hint a person may add to a photo, in characters. */
export const MAX_DESCRIPTION_LENGTH = 500;

/** One recognised item, with the values of the whole portion (not per 100 g). */
export const RecognizedItemSchema = Type.Object({
  name: Type.String(),
  weightGrams: Type.Number(),
  calories: Type.Number(),
  protein: Type.Number(),
  fat: Type.Number(),
  carbs: Type.Number(),
});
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
