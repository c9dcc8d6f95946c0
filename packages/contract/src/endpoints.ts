import * as admin from './admin.js';
import * as account from './account.js';
import * as auth from './auth.js';
import * as challenges from './challenges.js';
import * as chat from './chat.js';
import { ErrorReply, IdParams, OkReply } from './common.js';
import { endpoint } from './endpoint.js';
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
    check: endpoint({ method: 'GET', path: '/health', access: 'public', replies: { 200: OkReply } }),
  },
  auth: {
    sendCode: endpoint({
      method: 'POST',
      path: '/auth/send-code',
      access: 'public',
      body: auth.SendCodeBodySchema,
      replies: { 200: OkReply },
    }),
    verifyCode: endpoint({
      method: 'POST',
      path: '/auth/verify-code',
      access: 'public',
      body: auth.VerifyCodeBodySchema,
      replies: { 200: auth.AuthReplySchema },
    }),
    google: endpoint({
      method: 'POST',
      path: '/auth/google',
      access: 'public',
      body: auth.GoogleSignInBodySchema,
      replies: { 200: auth.AuthReplySchema },
    }),
    refresh: endpoint({
      method: 'POST',
      path: '/auth/refresh',
      access: 'public',
      replies: { 200: auth.AuthReplySchema, 204: auth.NoSessionReplySchema },
    }),
    logout: endpoint({ method: 'POST', path: '/auth/logout', access: 'public', replies: { 200: OkReply } }),
  },
  media: {
    photo: endpoint({
      method: 'GET',
      path: '/media/:file',
      access: 'public',
      params: media.MediaParamsSchema,
      replies: { 200: media.MediaFileSchema, 404: ErrorReply },
    }),
    avatar: endpoint({
      method: 'GET',
      path: '/media/avatars/:file',
      access: 'public',
      params: media.MediaParamsSchema,
      replies: { 200: media.MediaFileSchema, 404: ErrorReply },
    }),
  },
  events: {
    stream: endpoint({
      method: 'GET',
      path: '/events',
      access: 'ticket',
      query: events.EventsQuerySchema,
      replies: { 200: events.EventStreamSchema },
    }),
    ticket: endpoint({
      method: 'POST',
      path: '/events/ticket',
      access: 'signedIn',
      replies: { 200: events.StreamTicketReplySchema },
    }),
  },
  users: {
    me: endpoint({
      method: 'GET',
      path: '/users/me',
      access: 'signedIn',
      replies: { 200: users.UserReplySchema },
    }),
    onboarding: endpoint({
      method: 'POST',
      path: '/users/onboarding',
      access: 'signedIn',
      body: users.OnboardingBodySchema,
      replies: { 200: users.UserReplySchema },
    }),
    profile: endpoint({
      method: 'PUT',
      path: '/users/profile',
      access: 'signedIn',
      body: users.OnboardingBodySchema,
      replies: { 200: users.UserReplySchema },
    }),
    avatar: endpoint({
      method: 'POST',
      path: '/users/avatar',
      access: 'signedIn',
      upload: true,
      replies: { 200: users.AvatarReplySchema },
    }),
    locale: endpoint({
      method: 'PUT',
      path: '/users/locale',
      access: 'signedIn',
      body: users.LocaleBodySchema,
      replies: { 200: users.UserReplySchema },
    }),
    privacy: endpoint({
      method: 'PUT',
      path: '/users/privacy',
      access: 'signedIn',
      body: friends.PrivacyBodySchema,
      replies: { 200: friends.PrivacyBodySchema },
    }),
    export: endpoint({
      method: 'GET',
      path: '/users/export',
      access: 'signedIn',
      query: account.ExportQuerySchema,
      replies: { 200: account.ExportFileSchema },
    }),
    deleteMe: endpoint({
      method: 'DELETE',
      path: '/users/me',
      access: 'signedIn',
      body: account.DeleteAccountBodySchema,
      replies: { 200: account.DeleteAccountReplySchema },
    }),
  },
  meals: {
    day: endpoint({
      method: 'GET',
      path: '/meals',
      access: 'signedIn',
      query: meals.DayMealsQuerySchema,
      replies: { 200: meals.DayMealsSchema },
    }),
    create: endpoint({
      method: 'POST',
      path: '/meals',
      access: 'signedIn',
      body: meals.NewMealSchema,
      replies: { 201: meals.MealSchema },
    }),
    update: endpoint({
      method: 'PUT',
      path: '/meals/:id',
      access: 'signedIn',
      params: meals.MealParamsSchema,
      body: meals.MealUpdateSchema,
      replies: { 200: meals.MealSchema },
    }),
    remove: endpoint({
      method: 'DELETE',
      path: '/meals/:id',
      access: 'signedIn',
      params: meals.MealParamsSchema,
      replies: { 200: OkReply },
    }),
    recognize: endpoint({
      method: 'POST',
      path: '/meals/recognize',
      access: 'signedIn',
      upload: true,
      replies: { 200: recognition.RecognitionReplySchema },
    }),
  },
  weight: {
    list: endpoint({
      method: 'GET',
      path: '/weight',
      access: 'signedIn',
      query: weight.WeightQuerySchema,
      replies: { 200: weight.WeightListSchema },
    }),
    record: endpoint({
      method: 'POST',
      path: '/weight',
      access: 'signedIn',
      body: weight.NewWeightSchema,
      replies: { 201: weight.WeightEntrySchema },
    }),
  },
  reports: {
    daily: endpoint({
      method: 'GET',
      path: '/reports/daily',
      access: 'signedIn',
      query: reports.DailyReportQuerySchema,
      replies: { 200: reports.DailyReportSchema },
    }),
    weekly: endpoint({
      method: 'GET',
      path: '/reports/weekly',
      access: 'signedIn',
      query: reports.WeeklyReportQuerySchema,
      replies: { 200: reports.WeeklyReportSchema },
    }),
  },
  products: {
    search: endpoint({
      method: 'GET',
      path: '/products/search',
      access: 'signedIn',
      query: products.ProductSearchQuerySchema,
      replies: { 200: products.ProductSearchReplySchema },
    }),
    recent: endpoint({
      method: 'GET',
      path: '/products/recent',
      access: 'signedIn',
      query: ownProducts.RecentFoodsQuerySchema,
      replies: { 200: ownProducts.RecentFoodsReplySchema },
    }),
    mine: endpoint({
      method: 'GET',
      path: '/products/mine',
      access: 'signedIn',
      query: ownProducts.OwnProductsQuerySchema,
      replies: { 200: ownProducts.OwnProductsReplySchema },
    }),
    createMine: endpoint({
      method: 'POST',
      path: '/products/mine',
      access: 'signedIn',
      body: ownProducts.OwnProductBodySchema,
      replies: { 201: products.ProductSchema },
    }),
    updateMine: endpoint({
      method: 'PUT',
      path: '/products/mine/:id',
      access: 'signedIn',
      params: ownProducts.OwnProductParamsSchema,
      body: ownProducts.OwnProductBodySchema,
      replies: { 200: products.ProductSchema },
    }),
    removeMine: endpoint({
      method: 'DELETE',
      path: '/products/mine/:id',
      access: 'signedIn',
      params: ownProducts.OwnProductParamsSchema,
      replies: { 200: ownProducts.OwnProductDeletedSchema },
    }),
  },
  templates: {
    list: endpoint({
      method: 'GET',
      path: '/templates',
      access: 'signedIn',
      replies: { 200: templates.TemplateListReplySchema },
    }),
    one: endpoint({
      method: 'GET',
      path: '/templates/:id',
      access: 'signedIn',
      params: IdParams,
      replies: { 200: templates.TemplateReplySchema },
    }),
    fromMeal: endpoint({
      method: 'POST',
      path: '/templates/from-meal/:mealId',
      access: 'signedIn',
      params: templates.FromMealParamsSchema,
      body: templates.TemplateNameBodySchema,
      replies: { 201: templates.TemplateReplySchema },
    }),
    rename: endpoint({
      method: 'PATCH',
      path: '/templates/:id',
      access: 'signedIn',
      params: IdParams,
      body: templates.TemplateNameBodySchema,
      replies: { 200: templates.TemplateReplySchema },
    }),
    remove: endpoint({
      method: 'DELETE',
      path: '/templates/:id',
      access: 'signedIn',
      params: IdParams,
      replies: { 200: OkReply },
    }),
  },
  planning: {
    menuCheck: endpoint({
      method: 'GET',
      path: '/menu/check',
      access: 'signedIn',
      replies: { 200: menu.MenuCheckReplySchema },
    }),
    generateMenu: endpoint({
      method: 'POST',
      path: '/menu/generate',
      access: 'signedIn',
      body: menu.MenuGenerateBodySchema,
      replies: { 200: menu.StoredMenuSchema },
    }),
    recommendationsCheck: endpoint({
      method: 'GET',
      path: '/recommendations/check',
      access: 'signedIn',
      replies: { 200: recommendations.RecommendationsCheckReplySchema },
    }),
    recommendations: endpoint({
      method: 'GET',
      path: '/recommendations',
      access: 'signedIn',
      replies: { 200: recommendations.StoredRecommendationsSchema },
    }),
    exerciseCheck: endpoint({
      method: 'GET',
      path: '/recommendations/exercise/check',
      access: 'signedIn',
      replies: { 200: recommendations.RecommendationsCheckReplySchema },
    }),
    exercise: endpoint({
      method: 'GET',
      path: '/recommendations/exercise',
      access: 'signedIn',
      replies: { 200: recommendations.StoredRecommendationsSchema },
    }),
  },
  feed: {
    page: endpoint({
      method: 'GET',
      path: '/feed',
      access: 'signedIn',
      query: feed.FeedQuerySchema,
      replies: { 200: feed.FeedPageSchema },
    }),
    post: endpoint({
      method: 'POST',
      path: '/feed',
      access: 'signedIn',
      body: feed.NewPostSchema,
      replies: { 201: feed.PostSchema, 404: ErrorReply },
    }),
    react: endpoint({
      method: 'POST',
      path: '/feed/:id/reactions',
      access: 'signedIn',
      params: IdParams,
      body: feed.ReactionBodySchema,
      replies: { 200: feed.ReactionResultSchema, 404: ErrorReply },
    }),
  },
  friends: {
    list: endpoint({
      method: 'GET',
      path: '/friends',
      access: 'signedIn',
      query: friends.FriendsQuerySchema,
      replies: { 200: friends.FriendsReplySchema },
    }),
    requests: endpoint({
      method: 'GET',
      path: '/friends/requests',
      access: 'signedIn',
      query: friends.FriendsQuerySchema,
      replies: { 200: friends.FriendRequestsReplySchema },
    }),
    search: endpoint({
      method: 'GET',
      path: '/friends/search',
      access: 'signedIn',
      query: friends.UserSearchQuerySchema,
      replies: { 200: friends.UserSearchReplySchema, 400: ErrorReply },
    }),
    request: endpoint({
      method: 'POST',
      path: '/friends/request/:userId',
      access: 'signedIn',
      params: friends.UserIdParamsSchema,
      replies: { 200: friends.FriendRequestResultSchema },
    }),
    accept: endpoint({
      method: 'POST',
      path: '/friends/accept/:requestId',
      access: 'signedIn',
      params: friends.RequestIdParamsSchema,
      replies: { 200: friends.FriendAcceptedSchema },
    }),
    reject: endpoint({
      method: 'POST',
      path: '/friends/reject/:requestId',
      access: 'signedIn',
      params: friends.RequestIdParamsSchema,
      replies: { 200: friends.FriendRejectedSchema },
    }),
    remove: endpoint({
      method: 'DELETE',
      path: '/friends/:userId',
      access: 'signedIn',
      params: friends.UserIdParamsSchema,
      replies: { 200: friends.FriendRemovedSchema },
    }),
  },
  conversations: {
    list: endpoint({
      method: 'GET',
      path: '/conversations',
      access: 'signedIn',
      query: chat.ConversationsQuerySchema,
      replies: { 200: chat.ConversationsReplySchema },
    }),
    unread: endpoint({
      method: 'GET',
      path: '/conversations/unread',
      access: 'signedIn',
      replies: { 200: chat.UnreadTotalSchema },
    }),
    direct: endpoint({
      method: 'POST',
      path: '/conversations/direct/:userId',
      access: 'signedIn',
      params: friends.UserIdParamsSchema,
      replies: { 200: chat.ConversationEnvelopeSchema, 403: ErrorReply },
    }),
    ofGroup: endpoint({
      method: 'POST',
      path: '/groups/:groupId/conversation',
      access: 'signedIn',
      params: chat.GroupConversationParamsSchema,
      replies: { 200: chat.ConversationEnvelopeSchema, 403: ErrorReply, 404: ErrorReply },
    }),
    one: endpoint({
      method: 'GET',
      path: '/conversations/:id',
      access: 'signedIn',
      params: chat.ConversationParamsSchema,
      replies: { 200: chat.ConversationEnvelopeSchema, 404: ErrorReply },
    }),
    messages: endpoint({
      method: 'GET',
      path: '/conversations/:id/messages',
      access: 'signedIn',
      params: chat.ConversationParamsSchema,
      query: chat.MessagesQuerySchema,
      replies: { 200: chat.MessagesPageSchema, 404: ErrorReply },
    }),
    send: endpoint({
      method: 'POST',
      path: '/conversations/:id/messages',
      access: 'signedIn',
      params: chat.ConversationParamsSchema,
      body: chat.NewMessageSchema,
      replies: { 201: chat.MessageSchema, 400: ErrorReply, 403: ErrorReply, 404: ErrorReply },
    }),
  },
  groups: {
    mine: endpoint({
      method: 'GET',
      path: '/groups',
      access: 'signedIn',
      query: groups.PageQuery,
      replies: { 200: groups.GroupListReply },
    }),
    discover: endpoint({
      method: 'GET',
      path: '/groups/discover',
      access: 'signedIn',
      query: groups.DiscoverQuery,
      replies: { 200: groups.GroupListReply },
    }),
    create: endpoint({
      method: 'POST',
      path: '/groups',
      access: 'signedIn',
      body: groups.GroupBodySchema,
      replies: { 201: groups.GroupCreatedReply },
    }),
    one: endpoint({
      method: 'GET',
      path: '/groups/:id',
      access: 'signedIn',
      params: groups.GroupIdParams,
      replies: { 200: groups.GroupReply },
    }),
    update: endpoint({
      method: 'PUT',
      path: '/groups/:id',
      access: 'signedIn',
      params: groups.GroupIdParams,
      body: groups.GroupBodySchema,
      replies: { 200: groups.GroupCreatedReply },
    }),
    remove: endpoint({
      method: 'DELETE',
      path: '/groups/:id',
      access: 'signedIn',
      params: groups.GroupIdParams,
      replies: { 200: groups.OkReply },
    }),
    join: endpoint({
      method: 'POST',
      path: '/groups/:id/join',
      access: 'signedIn',
      params: groups.GroupIdParams,
      replies: { 200: groups.OkReply },
    }),
    leave: endpoint({
      method: 'POST',
      path: '/groups/:id/leave',
      access: 'signedIn',
      params: groups.GroupIdParams,
      replies: { 200: groups.OkReply },
    }),
    members: endpoint({
      method: 'GET',
      path: '/groups/:id/members',
      access: 'signedIn',
      params: groups.GroupIdParams,
      query: groups.PageQuery,
      replies: { 200: groups.MembersReply },
    }),
    changeRole: endpoint({
      method: 'PUT',
      path: '/groups/:id/members/:userId',
      access: 'signedIn',
      params: groups.MemberParams,
      body: groups.RoleChangeSchema,
      replies: { 200: groups.OkReply },
    }),
  },
  challenges: {
    ofGroup: endpoint({
      method: 'GET',
      path: '/groups/:id/challenges',
      access: 'signedIn',
      params: groups.GroupIdParams,
      query: groups.PageQuery,
      replies: { 200: challenges.ChallengeListReply },
    }),
    create: endpoint({
      method: 'POST',
      path: '/groups/:id/challenges',
      access: 'signedIn',
      params: groups.GroupIdParams,
      body: challenges.NewChallengeSchema,
      replies: { 201: challenges.ChallengeCreatedReply },
    }),
    join: endpoint({
      method: 'POST',
      path: '/challenges/:id/join',
      access: 'signedIn',
      params: challenges.ChallengeIdParams,
      replies: { 200: groups.OkReply },
    }),
    leaderboard: endpoint({
      method: 'GET',
      path: '/challenges/:id/leaderboard',
      access: 'signedIn',
      params: challenges.ChallengeIdParams,
      replies: { 200: challenges.LeaderboardReply },
    }),
  },
  admin: {
    stats: endpoint({
      method: 'GET',
      path: '/admin/stats',
      access: 'admin',
      replies: { 200: admin.AdminStatsSchema },
    }),
    users: endpoint({
      method: 'GET',
      path: '/admin/users',
      access: 'admin',
      query: admin.AdminSearchQuerySchema,
      replies: { 200: admin.AdminUsersPageSchema },
    }),
    block: endpoint({
      method: 'PUT',
      path: '/admin/users/:id/block',
      access: 'admin',
      params: admin.IdParamsSchema,
      body: admin.BlockBodySchema,
      replies: { 200: admin.OkReplySchema, ...adminRefusals },
    }),
    products: endpoint({
      method: 'GET',
      path: '/admin/products',
      access: 'admin',
      query: admin.AdminSearchQuerySchema,
      replies: { 200: admin.AdminProductsPageSchema },
    }),
    createProduct: endpoint({
      method: 'POST',
      path: '/admin/products',
      access: 'admin',
      body: admin.ProductBodySchema,
      replies: { 201: admin.AdminProductSchema, ...adminRefusals },
    }),
    updateProduct: endpoint({
      method: 'PUT',
      path: '/admin/products/:id',
      access: 'admin',
      params: admin.IdParamsSchema,
      body: admin.ProductBodySchema,
      replies: { 200: admin.AdminProductSchema, ...adminRefusals },
    }),
    removeProduct: endpoint({
      method: 'DELETE',
      path: '/admin/products/:id',
      access: 'admin',
      params: admin.IdParamsSchema,
      replies: { 200: admin.OkReplySchema, ...adminRefusals },
    }),
    groups: endpoint({
      method: 'GET',
      path: '/admin/groups',
      access: 'admin',
      query: admin.AdminPageQuerySchema,
      replies: { 200: admin.AdminGroupsPageSchema },
    }),
    removeGroup: endpoint({
      method: 'DELETE',
      path: '/admin/groups/:id',
      access: 'admin',
      params: admin.IdParamsSchema,
      replies: { 200: admin.OkReplySchema, ...adminRefusals },
    }),
    feed: endpoint({
      method: 'GET',
      path: '/admin/feed',
      access: 'admin',
      query: admin.AdminPageQuerySchema,
      replies: { 200: admin.AdminPostsPageSchema },
    }),
    removePost: endpoint({
      method: 'DELETE',
      path: '/admin/feed/:id',
      access: 'admin',
      params: admin.IdParamsSchema,
      replies: { 200: admin.OkReplySchema, ...adminRefusals },
    }),
    aiLogs: endpoint({
      method: 'GET',
      path: '/admin/ai-logs',
      access: 'admin',
      query: admin.AiLogQuerySchema,
      replies: { 200: admin.AiLogPageSchema },
    }),
  },
} as const;

export type Endpoints = typeof endpoints;

/** Every declaration in one list, for the service's checks and the OpenAPI document. */
export const allEndpoints = Object.values(endpoints).flatMap((area) => Object.values(area));
