import { Type, type Static } from 'typebox';
import { PortionItemSchema } from './common.js';

export const DISH_NAME_MAX = 255;

/** One row of the saved-dish list. */
export const TemplateSummarySchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  totalCalories: Type.Number(),
  itemCount: Type.Integer(),
});
export type TemplateSummary = Static<typeof TemplateSummarySchema>;

/** One item of a saved dish, with the values of the whole portion (not per 100 g). */
export const TemplateItemSchema = Type.Object({
  /** Absent for an item entered by hand. */
  productId: Type.Optional(Type.String()),
  ...PortionItemSchema.properties,
});
export type TemplateItem = Static<typeof TemplateItemSchema>;

export const TemplateSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  items: Type.Array(TemplateItemSchema),
});
export type Template = Static<typeof TemplateSchema>;

export const TemplateListReplySchema = Type.Object({ templates: Type.Array(TemplateSummarySchema) });
export type TemplateListReply = Static<typeof TemplateListReplySchema>;

export const TemplateReplySchema = Type.Object({ template: TemplateSchema });
export type TemplateReply = Static<typeof TemplateReplySchema>;

/** The name of a dish to save or rename; trimmed and checked by the service (the schema only bounds it). */
export const TemplateNameBodySchema = Type.Object({ name: Type.String({ maxLength: DISH_NAME_MAX * 4 }) });
export type TemplateNameBody = Static<typeof TemplateNameBodySchema>;

export const FromMealParamsSchema = Type.Object({ mealId: Type.String({ minLength: 1, maxLength: 100 }) });
