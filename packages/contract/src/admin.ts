import { Type, type Static } from 'typebox';
import { ProductSchema } from './products.js';

/** Rows per page of the users, products, groups and feed lists. */
export const ADMIN_PAGE_SIZE = 20;
/** The AI call log's page size bounds; the client asks for 30. */
export const AI_LOG_MAX_LIMIT = 100;
export const AI_LOG_DEFAULT_LIMIT = 30;
export const PRODUCT_NAME_MAX = 200;
export const PRODUCT_CATEGORY_MAX = 100;
export const PRODUCT_BARCODE_MAX = 64;
/** Energy of pure fat is about 900 kcal per 100 g: nothing edible holds more. */
export const PRODUCT_ENERGY_MAX = 900;
/** Protein, fat and carbohydrates together cannot weigh more than the 100 g they are part of. */
export const PRODUCT_MACROS_MAX = 100;

export const AI_CALL_TYPES = ['photo_recognition', 'menu', 'recommendation', 'exercise'] as const;
export type AiCallKind = (typeof AI_CALL_TYPES)[number];

const Page = Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 });

export const AdminPageQuerySchema = Type.Object({ page: Page });
export type AdminPageQuery = Static<typeof AdminPageQuerySchema>;

export const AdminSearchQuerySchema = Type.Object({
  page: Page,
  q: Type.String({ default: '', maxLength: 200 }),
});
export type AdminSearchQuery = Static<typeof AdminSearchQuerySchema>;

export const IdParamsSchema = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });

export const OkReplySchema = Type.Object({ ok: Type.Literal(true) });

export const RegistrationDaySchema = Type.Object({ date: Type.String(), count: Type.Integer() });
export type RegistrationDay = Static<typeof RegistrationDaySchema>;

export const AdminStatsSchema = Type.Object({
  totalUsers: Type.Integer(),
  totalMeals: Type.Integer(),
  totalGroups: Type.Integer(),
  totalPosts: Type.Integer(),
  /** The last seven UTC days, today last, every day present (0 when nobody registered). */
  recentRegistrations: Type.Array(RegistrationDaySchema),
});
export type AdminStats = Static<typeof AdminStatsSchema>;

export const AdminUserRowSchema = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  /** "blocked" whatever the stored role when the person is blocked. */
  role: Type.Union([Type.Literal('user'), Type.Literal('admin'), Type.Literal('blocked')]),
  goal: Type.String(),
  createdAt: Type.String(),
});
export type AdminUserRow = Static<typeof AdminUserRowSchema>;

export const AdminUsersPageSchema = Type.Object({
  users: Type.Array(AdminUserRowSchema),
  totalPages: Type.Integer(),
});
export type AdminUsersPage = Static<typeof AdminUsersPageSchema>;

export const BlockBodySchema = Type.Object({ blocked: Type.Boolean() }, { additionalProperties: false });
export type BlockBody = Static<typeof BlockBodySchema>;

/** A product as the editor lists it: the search's product without its portions. */
export const AdminProductSchema = Type.Omit(ProductSchema, ['portions']);
export type AdminProduct = Static<typeof AdminProductSchema>;

export const AdminProductsPageSchema = Type.Object({
  products: Type.Array(AdminProductSchema),
  totalPages: Type.Integer(),
});
export type AdminProductsPage = Static<typeof AdminProductsPageSchema>;

// Amounts are JSON numbers: an emptied field sent as "" is refused, never read as 0. The range rules
// (≥ 0, energy and macro bounds) are checked by the service with messages of their own.
const Amount = Type.Number();
const OptionalText = (maxLength: number) => Type.Optional(Type.String({ maxLength: maxLength * 2 }));

export const ProductBodySchema = Type.Object(
  {
    name: Type.String({ maxLength: PRODUCT_NAME_MAX * 2 }),
    nameEn: OptionalText(PRODUCT_NAME_MAX),
    caloriesPer100g: Amount,
    protein: Amount,
    fat: Amount,
    carbs: Amount,
    category: OptionalText(PRODUCT_CATEGORY_MAX),
    barcode: OptionalText(PRODUCT_BARCODE_MAX),
  },
  { additionalProperties: false },
);
export type ProductBody = Static<typeof ProductBodySchema>;

export const AdminGroupRowSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  type: Type.String(),
  memberCount: Type.Integer(),
  creatorName: Type.String(),
  creatorEmail: Type.String(),
  createdAt: Type.String(),
});
export type AdminGroupRow = Static<typeof AdminGroupRowSchema>;

export const AdminGroupsPageSchema = Type.Object({
  groups: Type.Array(AdminGroupRowSchema),
  totalPages: Type.Integer(),
});
export type AdminGroupsPage = Static<typeof AdminGroupsPageSchema>;

export const AdminPostRowSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  type: Type.String(),
  visibility: Type.String(),
  content: Type.Object({}, { additionalProperties: true }),
  /** The post's own words, whichever field of its content holds them ('' when it has none). */
  text: Type.String(),
  createdAt: Type.String(),
});
export type AdminPostRow = Static<typeof AdminPostRowSchema>;

export const AdminPostsPageSchema = Type.Object({
  posts: Type.Array(AdminPostRowSchema),
  totalPages: Type.Integer(),
});
export type AdminPostsPage = Static<typeof AdminPostsPageSchema>;

export const AiLogQuerySchema = Type.Object({
  page: Page,
  /** Clamped to 1–100 by the service rather than refused. */
  limit: Type.Integer({ default: AI_LOG_DEFAULT_LIMIT }),
  type: Type.Optional(
    Type.Union([
      Type.Literal('photo_recognition'),
      Type.Literal('menu'),
      Type.Literal('recommendation'),
      Type.Literal('exercise'),
    ]),
  ),
});
export type AiLogQuery = Static<typeof AiLogQuerySchema>;

export const AiCallLogSchema = Type.Object({
  id: Type.String(),
  createdAt: Type.String(),
  name: Type.String(),
  email: Type.String(),
  type: Type.String(),
  inputTokens: Type.Integer(),
  outputTokens: Type.Integer(),
  durationMs: Type.Optional(Type.Integer()),
  cached: Type.Boolean(),
  error: Type.String(),
});
export type AiCallLog = Static<typeof AiCallLogSchema>;

export const AiCallStatsSchema = Type.Object({
  totalCalls: Type.Integer(),
  totalInputTokens: Type.Integer(),
  totalOutputTokens: Type.Integer(),
  cachedCalls: Type.Integer(),
  errorCalls: Type.Integer(),
  avgDurationMs: Type.Number(),
});
export type AiCallStats = Static<typeof AiCallStatsSchema>;

export const AiLogPageSchema = Type.Object({
  logs: Type.Array(AiCallLogSchema),
  /** Calls matching the filter. */
  total: Type.Integer(),
  totalPages: Type.Integer(),
  /** Totals over every call, whatever the filter. */
  stats: AiCallStatsSchema,
});
export type AiLogPage = Static<typeof AiLogPageSchema>;
