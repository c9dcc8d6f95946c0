/*
 * Joins each route with the schemas of its params, query, body and replies, grouped by area under
 * the same names as the route table. Each endpoint() call merges the two into one flat object,
 * while its types reject params that differ from the path's names and a body schema that disagrees
 * with whether the route sends JSON. The closing satisfies clause demands an entry for every
 * route, so a new route fails the typecheck until it is declared here. Administration writes
 * spread one shared set of refusals beside their success reply. The nested table is finally
 * flattened into a list.
 */
import * as admin from './admin.js';
import * as account from './account.js';
import * as auth from './auth.js';
import * as challenges from './challenges.js';
import * as chat from './chat.js';
import { ErrorReply, IdParams, OkReply } from './common.js';
import { endpoint, type Endpoint } from './endpoint.js';
import { routes, type Routes } from './routes.js';
import * as events from './events.js';
import * as feed from './feed.js';
import * as friends from './friends.js';
import * as groups from './groups.js';
import * as media from './media.js';
import * as meals from './meals.js';
import * as menu from './menu.js';
import * as ownProducts from './ownProducts.js';
import * as products from './products.js';
import * as recognition from './recognition.js';
import * as recommendations from './recommendations.js';
import * as reports from './reports.js';
import * as templates from './templates.js';
import * as users from './users.js';
import * as weight from './weight.js';

/** The refusals an administration write declares. */
const adminRefusals = { 400: ErrorReply, 403: ErrorReply, 404: ErrorReply } as const;

/**
 * Every endpoint of the API, declared once: the service registers its routes from these, the
 * client calls them through the typed caller, and the OpenAPI document is built from them.
 */
export const endpoints = {
  health: {
    check: endpoint(routes.health.check, { replies: { 200: OkReply } }),
    ready: endpoint(routes.health.ready, { replies: { 200: OkReply } }),
  },
  auth: {
    sendCode: endpoint(routes.auth.sendCode, {
      body: auth.SendCodeBodySchema,
      replies: { 200: OkReply },
    }),
    verifyCode: endpoint(routes.auth.verifyCode, {
      body: auth.VerifyCodeBodySchema,
      replies: { 200: auth.AuthReplySchema },
    }),
    google: endpoint(routes.auth.google, {
      body: auth.GoogleSignInBodySchema,
      replies: { 200: auth.AuthReplySchema },
    }),
    refresh: endpoint(routes.auth.refresh, {
      replies: { 200: auth.AuthReplySchema, 204: auth.NoSessionReplySchema },
    }),
    logout: endpoint(routes.auth.logout, { replies: { 200: OkReply } }),
  },
  media: {
    photo: endpoint(routes.media.photo, {
      params: media.MediaParamsSchema,
      replies: { 200: media.MediaFileSchema, 404: ErrorReply },
    }),
    avatar: endpoint(routes.media.avatar, {
      params: media.MediaParamsSchema,
      replies: { 200: media.MediaFileSchema, 404: ErrorReply },
    }),
  },
  events: {
    stream: endpoint(routes.events.stream, {
      query: events.EventsQuerySchema,
      replies: { 200: events.EventStreamSchema },
    }),
    ticket: endpoint(routes.events.ticket, {
      replies: { 200: events.StreamTicketReplySchema },
    }),
  },
  users: {
    me: endpoint(routes.users.me, {
      replies: { 200: users.UserReplySchema },
    }),
    onboarding: endpoint(routes.users.onboarding, {
      body: users.OnboardingBodySchema,
      replies: { 200: users.UserReplySchema },
    }),
    profile: endpoint(routes.users.profile, {
      body: users.OnboardingBodySchema,
      replies: { 200: users.UserReplySchema },
    }),
    avatar: endpoint(routes.users.avatar, {
      replies: { 200: users.AvatarReplySchema },
    }),
    locale: endpoint(routes.users.locale, {
      body: users.LocaleBodySchema,
      replies: { 200: users.UserReplySchema },
    }),
    privacy: endpoint(routes.users.privacy, {
      body: friends.PrivacyBodySchema,
      replies: { 200: friends.PrivacyBodySchema },
    }),
    export: endpoint(routes.users.export, {
      query: account.ExportQuerySchema,
      replies: { 200: account.ExportFileSchema },
    }),
    deleteMe: endpoint(routes.users.deleteMe, {
      body: account.DeleteAccountBodySchema,
      replies: { 200: account.DeleteAccountReplySchema },
    }),
  },
  meals: {
    day: endpoint(routes.meals.day, {
      query: meals.DayMealsQuerySchema,
      replies: { 200: meals.DayMealsSchema },
    }),
    create: endpoint(routes.meals.create, {
      body: meals.NewMealSchema,
      replies: { 201: meals.MealSchema },
    }),
    update: endpoint(routes.meals.update, {
      params: meals.MealParamsSchema,
      body: meals.MealUpdateSchema,
      replies: { 200: meals.MealSchema },
    }),
    remove: endpoint(routes.meals.remove, {
      params: meals.MealParamsSchema,
      replies: { 200: OkReply },
    }),
    recognize: endpoint(routes.meals.recognize, {
      replies: { 200: recognition.RecognitionReplySchema },
    }),
  },
  weight: {
    list: endpoint(routes.weight.list, {
      query: weight.WeightQuerySchema,
      replies: { 200: weight.WeightListSchema },
    }),
    record: endpoint(routes.weight.record, {
      body: weight.NewWeightSchema,
      replies: { 201: weight.WeightEntrySchema },
    }),
  },
  reports: {
    daily: endpoint(routes.reports.daily, {
      query: reports.DailyReportQuerySchema,
      replies: { 200: reports.DailyReportSchema },
    }),
    weekly: endpoint(routes.reports.weekly, {
      query: reports.WeeklyReportQuerySchema,
      replies: { 200: reports.WeeklyReportSchema },
    }),
  },
  products: {
    search: endpoint(routes.products.search, {
      query: products.ProductSearchQuerySchema,
      replies: { 200: products.ProductSearchReplySchema },
    }),
    recent: endpoint(routes.products.recent, {
      query: ownProducts.RecentFoodsQuerySchema,
      replies: { 200: ownProducts.RecentFoodsReplySchema },
    }),
    mine: endpoint(routes.products.mine, {
      query: ownProducts.OwnProductsQuerySchema,
      replies: { 200: ownProducts.OwnProductsReplySchema },
    }),
    createMine: endpoint(routes.products.createMine, {
      body: ownProducts.OwnProductBodySchema,
      replies: { 201: products.ProductSchema },
    }),
    updateMine: endpoint(routes.products.updateMine, {
      params: ownProducts.OwnProductParamsSchema,
      body: ownProducts.OwnProductBodySchema,
      replies: { 200: products.ProductSchema },
    }),
    removeMine: endpoint(routes.products.removeMine, {
      params: ownProducts.OwnProductParamsSchema,
      replies: { 200: ownProducts.OwnProductDeletedSchema },
    }),
  },
  templates: {
    list: endpoint(routes.templates.list, {
      replies: { 200: templates.TemplateListReplySchema },
    }),
    one: endpoint(routes.templates.one, {
      params: IdParams,
      replies: { 200: templates.TemplateReplySchema },
    }),
    fromMeal: endpoint(routes.templates.fromMeal, {
      params: templates.FromMealParamsSchema,
      body: templates.TemplateNameBodySchema,
      replies: { 201: templates.TemplateReplySchema },
    }),
    rename: endpoint(routes.templates.rename, {
      params: IdParams,
      body: templates.TemplateNameBodySchema,
      replies: { 200: templates.TemplateReplySchema },
    }),
    remove: endpoint(routes.templates.remove, {
      params: IdParams,
      replies: { 200: OkReply },
    }),
  },
  planning: {
    menuCheck: endpoint(routes.planning.menuCheck, {
      replies: { 200: menu.MenuCheckReplySchema },
    }),
    generateMenu: endpoint(routes.planning.generateMenu, {
      body: menu.MenuGenerateBodySchema,
      replies: { 200: menu.StoredMenuSchema },
    }),
    recommendationsCheck: endpoint(routes.planning.recommendationsCheck, {
      replies: { 200: recommendations.RecommendationsCheckReplySchema },
    }),
    recommendations: endpoint(routes.planning.recommendations, {
      replies: { 200: recommendations.StoredRecommendationsSchema },
    }),
    exerciseCheck: endpoint(routes.planning.exerciseCheck, {
      replies: { 200: recommendations.RecommendationsCheckReplySchema },
    }),
    exercise: endpoint(routes.planning.exercise, {
      replies: { 200: recommendations.StoredRecommendationsSchema },
    }),
  },
  feed: {
    page: endpoint(routes.feed.page, {
      query: feed.FeedQuerySchema,
      replies: { 200: feed.FeedPageSchema },
    }),
    post: endpoint(routes.feed.post, {
      body: feed.NewPostSchema,
      replies: { 201: feed.PostSchema, 404: ErrorReply },
    }),
    react: endpoint(routes.feed.react, {
      params: IdParams,
      body: feed.ReactionBodySchema,
      replies: { 200: feed.ReactionResultSchema, 404: ErrorReply },
    }),
    editCaption: endpoint(routes.feed.editCaption, {
      params: IdParams,
      body: feed.CaptionBodySchema,
      replies: { 200: feed.PostSchema, 400: ErrorReply, 404: ErrorReply },
    }),
    remove: endpoint(routes.feed.remove, {
      params: IdParams,
      replies: { 200: OkReply, 404: ErrorReply },
    }),
  },
  friends: {
    list: endpoint(routes.friends.list, {
      query: friends.FriendsQuerySchema,
      replies: { 200: friends.FriendsReplySchema },
    }),
    requests: endpoint(routes.friends.requests, {
      query: friends.FriendsQuerySchema,
      replies: { 200: friends.FriendRequestsReplySchema },
    }),
    search: endpoint(routes.friends.search, {
      query: friends.UserSearchQuerySchema,
      replies: { 200: friends.UserSearchReplySchema, 400: ErrorReply },
    }),
    request: endpoint(routes.friends.request, {
      params: friends.UserIdParamsSchema,
      replies: { 200: friends.FriendRequestResultSchema },
    }),
    accept: endpoint(routes.friends.accept, {
      params: friends.RequestIdParamsSchema,
      replies: { 200: friends.FriendAcceptedSchema },
    }),
    reject: endpoint(routes.friends.reject, {
      params: friends.RequestIdParamsSchema,
      replies: { 200: friends.FriendRejectedSchema },
    }),
    remove: endpoint(routes.friends.remove, {
      params: friends.UserIdParamsSchema,
      replies: { 200: friends.FriendRemovedSchema },
    }),
  },
  conversations: {
    list: endpoint(routes.conversations.list, {
      query: chat.ConversationsQuerySchema,
      replies: { 200: chat.ConversationsReplySchema },
    }),
    unread: endpoint(routes.conversations.unread, {
      replies: { 200: chat.UnreadTotalSchema },
    }),
    direct: endpoint(routes.conversations.direct, {
      params: friends.UserIdParamsSchema,
      replies: { 200: chat.ConversationEnvelopeSchema, 403: ErrorReply },
    }),
    ofGroup: endpoint(routes.conversations.ofGroup, {
      params: chat.GroupConversationParamsSchema,
      replies: { 200: chat.ConversationEnvelopeSchema, 403: ErrorReply, 404: ErrorReply },
    }),
    one: endpoint(routes.conversations.one, {
      params: chat.ConversationParamsSchema,
      replies: { 200: chat.ConversationEnvelopeSchema, 404: ErrorReply },
    }),
    messages: endpoint(routes.conversations.messages, {
      params: chat.ConversationParamsSchema,
      query: chat.MessagesQuerySchema,
      replies: { 200: chat.MessagesPageSchema, 404: ErrorReply },
    }),
    send: endpoint(routes.conversations.send, {
      params: chat.ConversationParamsSchema,
      body: chat.NewMessageSchema,
      replies: { 201: chat.MessageSchema, 400: ErrorReply, 403: ErrorReply, 404: ErrorReply },
    }),
  },
  groups: {
    mine: endpoint(routes.groups.mine, {
      query: groups.PageQuery,
      replies: { 200: groups.MyGroupsReply },
    }),
    discover: endpoint(routes.groups.discover, {
      query: groups.DiscoverQuery,
      replies: { 200: groups.GroupListReply },
    }),
    create: endpoint(routes.groups.create, {
      body: groups.GroupBodySchema,
      replies: { 201: groups.GroupCreatedReply },
    }),
    one: endpoint(routes.groups.one, {
      params: groups.GroupIdParams,
      replies: { 200: groups.GroupReply },
    }),
    update: endpoint(routes.groups.update, {
      params: groups.GroupIdParams,
      body: groups.GroupBodySchema,
      replies: { 200: groups.GroupCreatedReply },
    }),
    remove: endpoint(routes.groups.remove, {
      params: groups.GroupIdParams,
      replies: { 200: groups.OkReply },
    }),
    join: endpoint(routes.groups.join, {
      params: groups.GroupIdParams,
      replies: { 200: groups.OkReply },
    }),
    leave: endpoint(routes.groups.leave, {
      params: groups.GroupIdParams,
      replies: { 200: groups.OkReply },
    }),
    members: endpoint(routes.groups.members, {
      params: groups.GroupIdParams,
      query: groups.PageQuery,
      replies: { 200: groups.MembersReply },
    }),
    changeRole: endpoint(routes.groups.changeRole, {
      params: groups.MemberParams,
      body: groups.RoleChangeSchema,
      replies: { 200: groups.OkReply },
    }),
    removeMember: endpoint(routes.groups.removeMember, {
      params: groups.MemberParams,
      replies: { 200: groups.OkReply },
    }),
    handOver: endpoint(routes.groups.handOver, {
      params: groups.MemberParams,
      replies: { 200: groups.OkReply },
    }),
  },
  challenges: {
    ofGroup: endpoint(routes.challenges.ofGroup, {
      params: groups.GroupIdParams,
      query: groups.PageQuery,
      replies: { 200: challenges.ChallengeListReply },
    }),
    create: endpoint(routes.challenges.create, {
      params: groups.GroupIdParams,
      body: challenges.NewChallengeSchema,
      replies: { 201: challenges.ChallengeCreatedReply },
    }),
    join: endpoint(routes.challenges.join, {
      params: challenges.ChallengeIdParams,
      replies: { 200: groups.OkReply },
    }),
    leaderboard: endpoint(routes.challenges.leaderboard, {
      params: challenges.ChallengeIdParams,
      replies: { 200: challenges.LeaderboardReply },
    }),
  },
  admin: {
    stats: endpoint(routes.admin.stats, {
      replies: { 200: admin.AdminStatsSchema },
    }),
    users: endpoint(routes.admin.users, {
      query: admin.AdminSearchQuerySchema,
      replies: { 200: admin.AdminUsersPageSchema },
    }),
    block: endpoint(routes.admin.block, {
      params: admin.IdParamsSchema,
      body: admin.BlockBodySchema,
      replies: { 200: admin.OkReplySchema, ...adminRefusals },
    }),
    products: endpoint(routes.admin.products, {
      query: admin.AdminSearchQuerySchema,
      replies: { 200: admin.AdminProductsPageSchema },
    }),
    createProduct: endpoint(routes.admin.createProduct, {
      body: admin.ProductBodySchema,
      replies: { 201: admin.AdminProductSchema, ...adminRefusals },
    }),
    updateProduct: endpoint(routes.admin.updateProduct, {
      params: admin.IdParamsSchema,
      body: admin.ProductBodySchema,
      replies: { 200: admin.AdminProductSchema, ...adminRefusals },
    }),
    removeProduct: endpoint(routes.admin.removeProduct, {
      params: admin.IdParamsSchema,
      replies: { 200: admin.OkReplySchema, ...adminRefusals },
    }),
    groups: endpoint(routes.admin.groups, {
      query: admin.AdminPageQuerySchema,
      replies: { 200: admin.AdminGroupsPageSchema },
    }),
    removeGroup: endpoint(routes.admin.removeGroup, {
      params: admin.IdParamsSchema,
      replies: { 200: admin.OkReplySchema, ...adminRefusals },
    }),
    feed: endpoint(routes.admin.feed, {
      query: admin.AdminPageQuerySchema,
      replies: { 200: admin.AdminPostsPageSchema },
    }),
    removePost: endpoint(routes.admin.removePost, {
      params: admin.IdParamsSchema,
      replies: { 200: admin.OkReplySchema, ...adminRefusals },
    }),
    aiLogs: endpoint(routes.admin.aiLogs, {
      query: admin.AiLogQuerySchema,
      replies: { 200: admin.AiLogPageSchema },
    }),
  },
} as const satisfies { [Area in keyof Routes]: { [Name in keyof Routes[Area]]: Endpoint } };

/**
 * Taken from the value itself because satisfies checks the table without widening it: each entry
 * keeps its exact statuses and schemas, which an annotation of plain Endpoint would lose.
 * EndpointReply relies on that. For auth.refresh it yields the 200 reply or null, from the 204
 * schema; for feed.editCaption it yields just the post, since 400 and 404 are not success
 * statuses. The check compares names and general shape, not which route sits under which name, so
 * each entry must be given its own route. The list below flattens exactly two levels, area then
 * endpoint, so endpoints must not be nested deeper.
 */
export type Endpoints = typeof endpoints;

/** Every declaration in one list, for the service's checks and the OpenAPI document. */
export const allEndpoints = Object.values(endpoints).flatMap((area) => Object.values(area));
