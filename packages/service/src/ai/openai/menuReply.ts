import { MENU_MEALS, type MenuMeal } from '@plenora/contract/menu';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';

const DishReply = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 120 }),
  description: Type.String({ maxLength: 400 }),
  ingredients: Type.Array(
    Type.Object({
      product: Type.String({ minLength: 1, maxLength: 80 }),
      grams: Type.Number({ minimum: 1, maximum: 1500 }),
    }),
    { minItems: 1, maxItems: 12 },
  ),
});

/** The JSON the model is asked for: five dishes made of products named by their keys. */
export const MenuReplySchema = Type.Object({
  breakfast: DishReply,
  snack1: DishReply,
  lunch: DishReply,
  snack2: DishReply,
  dinner: DishReply,
});
export type MenuReply = Static<typeof MenuReplySchema>;

/** The reply text as five dishes, or why it is not that. */
export function parseMenuReply(content: string): MenuReply | { invalid: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return { invalid: 'AI reply is not JSON' };
  }
  if (!Value.Check(MenuReplySchema, parsed)) return { invalid: 'AI reply does not have the expected fields' };
  const reply = parsed as MenuReply;
  if (MENU_MEALS.some((meal: MenuMeal) => reply[meal].name.trim() === ''))
    return { invalid: 'AI reply has a dish without a name' };
  return reply;
}
