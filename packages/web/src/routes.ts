import type { RouteRecordRaw } from 'vue-router';
import '@/core/routeMeta';
import { blogRoutes, siteRoutes } from '@/site/siteRoutes';

// THE route table: every path, its screen (lazy, one chunk per screen), its layout and its guards.
export const routes: RouteRecordRaw[] = [
  {
    path: '/dashboard',
    name: 'dashboard',
    component: () => import('@/diary/DashboardScreen.vue'),
    meta: { layout: 'main', guards: ['signedIn'], head: 'title' },
  },
  { path: '/reports', redirect: '/reports/daily', meta: { layout: 'main', guards: ['signedIn'] } },
  {
    path: '/reports/daily',
    name: 'daily',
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
  ...[
    ['/social/groups', 'groups', () => import('@/social/groups/GroupsListScreen.vue')],
    ['/social/groups/create', 'groupCreate', () => import('@/social/groups/GroupCreateScreen.vue')],
    ['/social/groups/:id', 'group', () => import('@/social/groups/GroupScreen.vue')],
    ['/social/groups/:id/members', 'groupMembers', () => import('@/social/groups/GroupMembersScreen.vue')],
    ['/social/groups/:id/settings', 'groupSettings', () => import('@/social/groups/GroupSettingsScreen.vue')],
    [
      '/social/groups/:id/challenges',
      'groupChallenges',
      () => import('@/social/challenges/ChallengesScreen.vue'),
    ],
    ['/social/challenges/:id', 'challenge', () => import('@/social/challenges/LeaderboardScreen.vue')],
  ].map(
    ([path, name, component]) =>
      ({ path, name, component, meta: { layout: 'main', guards: ['signedIn'] } }) as RouteRecordRaw,
  ),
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
    path: '/auth',
    component: () => import('@/account/AuthScreen.vue'),
    meta: { layout: 'none', guards: ['guest'], messages: 'start', head: 'title' },
  },
  {
    path: '/onboarding',
    component: () => import('@/account/OnboardingScreen.vue'),
    meta: { layout: 'none', guards: ['signedIn'], head: 'title' },
  },
  {
    path: '/admin',
    name: 'admin',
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
  ...siteRoutes,
  ...blogRoutes,
  {
    path: '/:pathMatch(.*)*',
    name: 'notFound',
    component: () => import('@/shell/NotFoundScreen.vue'),
    meta: { layout: 'none', guards: [], head: 'title' },
  },
];
