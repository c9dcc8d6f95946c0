import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';
import type { RecognizedDish } from '../provider.js';

const grams = Type.Number({ minimum: 0, maximum: 5000 });

/** The JSON the model is asked for; anything else is refused rather than guessed at. */
export const RecognitionReplySchema = Type.Object({
  description: Type.String({ maxLength: 2000 }),
  items: Type.Array(
    Type.Object({
      name: Type.String({ minLength: 1, maxLength: 200 }),
      weightGrams: grams,
      calories: Type.Number({ minimum: 0, maximum: 20000 }),
      protein: grams,
      fat: grams,
      carbs: grams,
    }),
    { maxItems: 30 },
  ),
});

type RecognitionReply = Static<typeof RecognitionReplySchema>;

/** The model's reply text as a dish, or a reason why it is not one. */
export function parseRecognitionReply(content: string): RecognizedDish | { invalid: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return { invalid: 'AI reply is not JSON' };
  }
  if (!Value.Check(RecognitionReplySchema, parsed))
    return { invalid: 'AI reply does not have the expected fields' };
  const reply: RecognitionReply = parsed;
  if (reply.items.some((item) => item.name.trim() === ''))
    return { invalid: 'AI reply has an item without a name' };
  // Only the known fields travel on: the model may add others.
  return {
    description: reply.description.trim(),
    items: reply.items.map(({ name, weightGrams, calories, protein, fat, carbs }) => ({
      name: name.trim(),
      weightGrams,
      calories,
      protein,
      fat,
      carbs,
    })),
  };
}
