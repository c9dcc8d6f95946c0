import type { PathParamNames } from '@plenora/contract/routes';
import type {
  LocationQueryRaw,
  RouteComponent,
  RouteLocationAsRelative,
  RouteParamsGeneric,
  RouteParamsRawGeneric,
  RouteRecordInfo,
  RouteRecordRaw,
} from 'vue-router';
import '@/core/routeMeta';
import { dashboardReads } from '@/diary/dashboardReads';
import { blogRoutes, siteRoutes, type SiteRouteName } from '@/site/siteRoutes';

/**
 * A screen of the main layout behind sign-in. Its record is typed from its own values, not as a
 * `RouteRecordRaw` (whose link types are computed from this table), so its name stays known.
 */
function signedIn<const Path extends string, const Name extends string>(
  path: Path,
  name: Name,
  component: () => Promise<RouteComponent | { default: RouteComponent }>,
) {
  // `as const` keeps the layout and guard values literal, while the `const` type parameters do the
  // same for path and name: a record made with 'groups' has exactly that name type. Widening
  // either to string would let any name through in `AppRouteName`.
  return { path, name, component, meta: { layout: 'main', guards: ['signedIn'] } } as const;
}

// THE route table: every path, its screen (lazy, one chunk per screen), its layout and its guards.
// Kept `as const` so the names are known to the typecheck: links name their route (see below).
const appRoutes = [
  {
    path: '/dashboard',
    name: 'dashboard',
    // The screen is fetched on demand, but `dashboardReads` is imported statically above, so the
    // list is at hand before the screen's chunk has arrived.
    component: () => import('@/diary/DashboardScreen.vue'),
    meta: { layout: 'main', guards: ['signedIn'], head: 'title', reads: dashboardReads },
  },
  { path: '/reports', redirect: '/reports/daily', meta: { layout: 'main', guards: ['signedIn'] } },
  {
    path: '/reports/daily',
    name: 'daily',
    // `/reports` redirects here by path, so changing this path means changing that record as well.
    component: () => import('@/reports/DailyReportScreen.vue'),
    meta: { layout: 'main', guards: ['signedIn'], head: 'title' },
  },
  {
    path: '/reports/weekly',
    name: 'weekly',
    component: () => import('@/reports/WeeklyReportScreen.vue'),
    meta: { layout: 'main', guards: ['signedIn'], head: 'title' },
  },
  {
    path: '/meals/add',
    name: 'add',
    component: () => import('@/diary/MealEntryScreen.vue'),
    meta: { layout: 'main', guards: ['signedIn'], head: 'title' },
  },
  {
    path: '/products/mine',
    name: 'ownProducts',
    component: () => import('@/diary/OwnProductsScreen.vue'),
    meta: { layout: 'main', guards: ['signedIn'] },
  },
  {
    path: '/meals/:id/edit',
    name: 'editMeal',
    // The same screen module as the `add` route, so both use one chunk; only this path carries an
    // `id` parameter.
    component: () => import('@/diary/MealEntryScreen.vue'),
    meta: { layout: 'main', guards: ['signedIn'] },
  },
  {
    path: '/meals/recognize',
    name: 'recognize',
    component: () => import('@/diary/RecognizeScreen.vue'),
    meta: { layout: 'main', guards: ['signedIn'], head: 'title' },
  },
  { path: '/social', redirect: '/social/feed', meta: { layout: 'main', guards: ['signedIn'] } },
  {
    path: '/social/feed',
    name: 'feed',
    component: () => import('@/social/feed/FeedScreen.vue'),
    meta: { layout: 'main', guards: ['signedIn'] },
  },
  {
    path: '/social/friends',
    name: 'friends',
    component: () => import('@/social/friends/FriendsScreen.vue'),
    meta: { layout: 'main', guards: ['signedIn'] },
  },
  {
    path: '/social/friends/requests',
    name: 'friendRequests',
    component: () => import('@/social/friends/FriendRequestsScreen.vue'),
    meta: { layout: 'main', guards: ['signedIn'] },
  },
  signedIn('/social/groups', 'groups', () => import('@/social/groups/GroupsListScreen.vue')),
  signedIn('/social/groups/create', 'groupCreate', () => import('@/social/groups/GroupCreateScreen.vue')),
  signedIn('/social/groups/:id', 'group', () => import('@/social/groups/GroupScreen.vue')),
  signedIn(
    '/social/groups/:id/members',
    'groupMembers',
    () => import('@/social/groups/GroupMembersScreen.vue'),
  ),
  signedIn(
    '/social/groups/:id/settings',
    'groupSettings',
    () => import('@/social/groups/GroupSettingsScreen.vue'),
  ),
  signedIn(
    '/social/groups/:id/challenges',
    'groupChallenges',
    () => import('@/social/challenges/ChallengesScreen.vue'),
  ),
  signedIn('/social/challenges/:id', 'challenge', () => import('@/social/challenges/LeaderboardScreen.vue')),
  {
    path: '/social/chat',
    name: 'chat',
    component: () => import('@/social/chat/ChatListScreen.vue'),
    meta: { layout: 'main', guards: ['signedIn'] },
  },
  {
    path: '/social/chat/:id',
    name: 'conversation',
    component: () => import('@/social/chat/ConversationScreen.vue'),
    meta: { layout: 'main', guards: ['signedIn'] },
  },
  {
    path: '/menu',
    name: 'menu',
    component: () => import('@/planning/MenuScreen.vue'),
    meta: { layout: 'main', guards: ['signedIn'] },
  },
  {
    path: '/recommendations',
    name: 'recommendations',
    component: () => import('@/planning/RecommendationsScreen.vue'),
    meta: { layout: 'main', guards: ['signedIn'] },
  },
  {
    path: '/profile',
    name: 'profile',
    component: () => import('@/account/profile/ProfileScreen.vue'),
    meta: { layout: 'main', guards: ['signedIn'] },
  },
  {
    path: '/auth',
    name: 'auth',
    // The only record in this table with the `guest` guard, and the only one that sets `messages`.
    component: () => import('@/account/AuthScreen.vue'),
    meta: { layout: 'none', guards: ['guest'], messages: 'start', head: 'title' },
  },
  {
    path: '/onboarding',
    name: 'onboarding',
    // Needs sign-in like the main screens, but is drawn without their layout.
    component: () => import('@/account/OnboardingScreen.vue'),
    meta: { layout: 'none', guards: ['signedIn'], head: 'title' },
  },
  {
    path: '/admin',
    name: 'admin',
    // Admin records name just the `admin` guard, not `signedIn` beside it, so that guard alone has
    // to turn away a visitor who is not signed in.
    component: () => import('@/admin/AdminStatsScreen.vue'),
    meta: { layout: 'admin', guards: ['admin'] },
  },
  {
    path: '/admin/users',
    name: 'adminUsers',
    component: () => import('@/admin/AdminUsersScreen.vue'),
    meta: { layout: 'admin', guards: ['admin'] },
  },
  {
    path: '/admin/products',
    name: 'adminProducts',
    component: () => import('@/admin/AdminProductsScreen.vue'),
    meta: { layout: 'admin', guards: ['admin'] },
  },
  {
    path: '/admin/groups',
    name: 'adminGroups',
    component: () => import('@/admin/AdminGroupsScreen.vue'),
    meta: { layout: 'admin', guards: ['admin'] },
  },
  {
    path: '/admin/feed',
    name: 'adminFeed',
    component: () => import('@/admin/AdminFeedScreen.vue'),
    meta: { layout: 'admin', guards: ['admin'] },
  },
  {
    path: '/admin/ai-logs',
    name: 'adminAiLogs',
    component: () => import('@/admin/AdminAiLogsScreen.vue'),
    meta: { layout: 'admin', guards: ['admin'] },
  },
] as const;

/**
 * The pattern takes a path of any depth and hands it over as a list of segments: `/a/b` gives
 * `pathMatch` = ['a', 'b']. It has no guards, so signed-out visitors see it too.
 */
const notFoundRoute = {
  path: '/:pathMatch(.*)*',
  name: 'notFound',
  component: () => import('@/shell/NotFoundScreen.vue'),
  meta: { layout: 'none', guards: [], head: 'title' },
} as const;

/**
 * vue-router ranks records by how specific their paths are, not by their place in the list. So
 * `/social/groups/create` wins over `/social/groups/:id`, and the catch-all matches only what
 * nothing else does. The annotation widens the names to general types, which is why the types
 * below start from `appRoutes` instead.
 */
export const routes: RouteRecordRaw[] = [...appRoutes, ...siteRoutes, ...blogRoutes, notFoundRoute];

/**
 * Drops the two redirect records, which have no name.
 */
type Named = Extract<(typeof appRoutes)[number], { name: string }>;

/** The path of a route of the main table that has no parameters (navigation entries show it). */
export function routePath(name: Named['name']): string {
  // The `in` check is needed because redirect records have no `name` property. The `!` holds
  // because the parameter type admits only names found in this table. A path with a parameter
  // comes back as its pattern: 'group' gives `/social/groups/:id`.
  return appRoutes.find((route) => 'name' in route && route.name === name)!.path;
}

/**
 * Distributes over a union of records, so each contributes its own name; a record without one
 * yields `never`, which vanishes from the union.
 */
type NameOf<Route> = Route extends { name: infer Name extends string } ? Name : never;

/** Every route name of the table. */
export type AppRouteName = NameOf<(typeof appRoutes)[number]> | SiteRouteName | typeof notFoundRoute.name;

type ParamNamesOf<Name extends Named['name']> = PathParamNames<Extract<Named, { name: Name }>['path']>;

/** The routes whose path has params: they are reached through `routeTo`, which asks for every one. */
export type RouteWithParams = {
  [Name in Named['name']]: [ParamNamesOf<Name>] extends [never] ? never : Name;
}[Named['name']];

/**
 * Where a route with params is: `routeTo('group', { id })`. Its params are typed from its path, so
 * a missing or misnamed one fails the typecheck.
 */
export function routeTo<const Name extends RouteWithParams>(
  name: Name,
  params: Record<ParamNamesOf<Name>, string>,
  extra: { query?: LocationQueryRaw; hash?: string } = {},
): RouteLocationAsRelative {
  // Those names are left out of the typed names below, so that they cannot be named without their params.
  return { name, params, ...extra } as unknown as RouteLocationAsRelative;
}

/** Whether the route shown is this one (by name, params routes included). */
export const isRoute = (route: { name?: unknown }, name: AppRouteName): boolean => route.name === name;

// Route names typed from the table: `{ name: 'feed' }` in a RouterLink or `router.push` compiles only
// while a route of that name exists, so a link to a missing screen fails the typecheck. A route with
// params is not among them: `{ name: 'group' }` without its id fails too (use `routeTo`).
declare module 'vue-router' {
  interface TypesConfig {
    RouteNamedMap: {
      [Name in Exclude<AppRouteName, RouteWithParams>]: RouteRecordInfo<
        Name,
        string,
        RouteParamsRawGeneric,
        RouteParamsGeneric
      >;
    };
  }
}
