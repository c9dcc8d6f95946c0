// The API's routes without their schemas: plain values the client may import (the schemas, which
// need the schema library, are added in `endpoints.ts`).

/**
 * Who may call an endpoint: anyone; the holder of a stream ticket (the handler checks it); a
 * signed-in person who is not blocked; an administrator.
 */
export const ACCESS_LEVELS = ['public', 'ticket', 'signedIn', 'admin'] as const;
/**
 * The union is read off ACCESS_LEVELS, so a level added to the array is allowed here at once and
 * the two can't drift apart. The array stays available at run time for code that has to list or
 * compare levels, which a bare type could not give.
 */
export type Access = (typeof ACCESS_LEVELS)[number];

/**
 * Limits what `satisfies` accepts in `routes`: an entry with another verb, or one in lower case
 * such as 'get', does not compile.
 */
export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One route: its method, its path below `/api` (`:name` segments are its params) and who may call it. */
export interface Route {
  /**
   * Tells apart routes that share a path. '/meals/:id' stands twice, with PUT for `update` and
   * DELETE for `remove`, so a path alone does not identify a route; the pair of method and path
   * does.
   */
  readonly method: Method;
  /**
   * Starts with a slash and leaves out `/api`, which the caller puts in front; FirstSegment
   * matches on that leading slash. A literal segment can sit where another route has a param: GET
   * '/groups/discover' also fits the pattern of GET '/groups/:id', so whatever matches requests
   * has to prefer the literal one.
   */
  readonly path: string;
  /**
   * Required, unlike `sends`, so a new route does not compile until someone has decided who may
   * call it. The value only declares the level; this table enforces nothing itself.
   */
  readonly access: Access;
  /** What the body is, when the call sends one: JSON, or a multipart form (an upload). */
  readonly sends?: 'json' | 'form';
}

/** The names of a path's `:name` segments. */
export type PathParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

/** Every route of the API by area and name; `endpoints.ts` gives each its schemas. */
export const routes = {
  health: {
    check: { method: 'GET', path: '/health', access: 'public' },
    ready: { method: 'GET', path: '/ready', access: 'public' },
  },
  auth: {
    sendCode: { method: 'POST', path: '/auth/send-code', access: 'public', sends: 'json' },
    verifyCode: { method: 'POST', path: '/auth/verify-code', access: 'public', sends: 'json' },
    google: { method: 'POST', path: '/auth/google', access: 'public', sends: 'json' },
    refresh: { method: 'POST', path: '/auth/refresh', access: 'public' },
    logout: { method: 'POST', path: '/auth/logout', access: 'public' },
  },
  media: {
    photo: { method: 'GET', path: '/media/:file', access: 'public' },
    avatar: { method: 'GET', path: '/media/avatars/:file', access: 'public' },
  },
  events: {
    stream: { method: 'GET', path: '/events', access: 'ticket' },
    ticket: { method: 'POST', path: '/events/ticket', access: 'signedIn' },
  },
  users: {
    me: { method: 'GET', path: '/users/me', access: 'signedIn' },
    onboarding: { method: 'POST', path: '/users/onboarding', access: 'signedIn', sends: 'json' },
    profile: { method: 'PUT', path: '/users/profile', access: 'signedIn', sends: 'json' },
    avatar: { method: 'POST', path: '/users/avatar', access: 'signedIn', sends: 'form' },
    locale: { method: 'PUT', path: '/users/locale', access: 'signedIn', sends: 'json' },
    privacy: { method: 'PUT', path: '/users/privacy', access: 'signedIn', sends: 'json' },
    export: { method: 'GET', path: '/users/export', access: 'signedIn' },
    deleteMe: { method: 'DELETE', path: '/users/me', access: 'signedIn', sends: 'json' },
  },
  meals: {
    day: { method: 'GET', path: '/meals', access: 'signedIn' },
    create: { method: 'POST', path: '/meals', access: 'signedIn', sends: 'json' },
    update: { method: 'PUT', path: '/meals/:id', access: 'signedIn', sends: 'json' },
    remove: { method: 'DELETE', path: '/meals/:id', access: 'signedIn' },
    recognize: { method: 'POST', path: '/meals/recognize', access: 'signedIn', sends: 'form' },
  },
  weight: {
    list: { method: 'GET', path: '/weight', access: 'signedIn' },
    record: { method: 'POST', path: '/weight', access: 'signedIn', sends: 'json' },
  },
  reports: {
    daily: { method: 'GET', path: '/reports/daily', access: 'signedIn' },
    weekly: { method: 'GET', path: '/reports/weekly', access: 'signedIn' },
  },
  products: {
    search: { method: 'GET', path: '/products/search', access: 'signedIn' },
    recent: { method: 'GET', path: '/products/recent', access: 'signedIn' },
    mine: { method: 'GET', path: '/products/mine', access: 'signedIn' },
    createMine: { method: 'POST', path: '/products/mine', access: 'signedIn', sends: 'json' },
    updateMine: { method: 'PUT', path: '/products/mine/:id', access: 'signedIn', sends: 'json' },
    removeMine: { method: 'DELETE', path: '/products/mine/:id', access: 'signedIn' },
  },
  templates: {
    list: { method: 'GET', path: '/templates', access: 'signedIn' },
    one: { method: 'GET', path: '/templates/:id', access: 'signedIn' },
    fromMeal: { method: 'POST', path: '/templates/from-meal/:mealId', access: 'signedIn', sends: 'json' },
    rename: { method: 'PATCH', path: '/templates/:id', access: 'signedIn', sends: 'json' },
    remove: { method: 'DELETE', path: '/templates/:id', access: 'signedIn' },
  },
  planning: {
    menuCheck: { method: 'GET', path: '/menu/check', access: 'signedIn' },
    generateMenu: { method: 'POST', path: '/menu/generate', access: 'signedIn', sends: 'json' },
    recommendationsCheck: { method: 'GET', path: '/recommendations/check', access: 'signedIn' },
    recommendations: { method: 'GET', path: '/recommendations', access: 'signedIn' },
    exerciseCheck: { method: 'GET', path: '/recommendations/exercise/check', access: 'signedIn' },
    exercise: { method: 'GET', path: '/recommendations/exercise', access: 'signedIn' },
  },
  feed: {
    page: { method: 'GET', path: '/feed', access: 'signedIn' },
    post: { method: 'POST', path: '/feed', access: 'signedIn', sends: 'json' },
    react: { method: 'POST', path: '/feed/:id/reactions', access: 'signedIn', sends: 'json' },
    editCaption: { method: 'PATCH', path: '/feed/:id', access: 'signedIn', sends: 'json' },
    remove: { method: 'DELETE', path: '/feed/:id', access: 'signedIn' },
  },
  friends: {
    list: { method: 'GET', path: '/friends', access: 'signedIn' },
    requests: { method: 'GET', path: '/friends/requests', access: 'signedIn' },
    search: { method: 'GET', path: '/friends/search', access: 'signedIn' },
    request: { method: 'POST', path: '/friends/request/:userId', access: 'signedIn' },
    accept: { method: 'POST', path: '/friends/accept/:requestId', access: 'signedIn' },
    reject: { method: 'POST', path: '/friends/reject/:requestId', access: 'signedIn' },
    remove: { method: 'DELETE', path: '/friends/:userId', access: 'signedIn' },
  },
  conversations: {
    list: { method: 'GET', path: '/conversations', access: 'signedIn' },
    unread: { method: 'GET', path: '/conversations/unread', access: 'signedIn' },
    direct: { method: 'POST', path: '/conversations/direct/:userId', access: 'signedIn' },
    ofGroup: { method: 'POST', path: '/groups/:groupId/conversation', access: 'signedIn' },
    one: { method: 'GET', path: '/conversations/:id', access: 'signedIn' },
    messages: { method: 'GET', path: '/conversations/:id/messages', access: 'signedIn' },
    send: { method: 'POST', path: '/conversations/:id/messages', access: 'signedIn', sends: 'json' },
  },
  groups: {
    mine: { method: 'GET', path: '/groups', access: 'signedIn' },
    discover: { method: 'GET', path: '/groups/discover', access: 'signedIn' },
    create: { method: 'POST', path: '/groups', access: 'signedIn', sends: 'json' },
    one: { method: 'GET', path: '/groups/:id', access: 'signedIn' },
    update: { method: 'PUT', path: '/groups/:id', access: 'signedIn', sends: 'json' },
    remove: { method: 'DELETE', path: '/groups/:id', access: 'signedIn' },
    join: { method: 'POST', path: '/groups/:id/join', access: 'signedIn' },
    leave: { method: 'POST', path: '/groups/:id/leave', access: 'signedIn' },
    members: { method: 'GET', path: '/groups/:id/members', access: 'signedIn' },
    changeRole: { method: 'PUT', path: '/groups/:id/members/:userId', access: 'signedIn', sends: 'json' },
    removeMember: { method: 'DELETE', path: '/groups/:id/members/:userId', access: 'signedIn' },
    handOver: { method: 'POST', path: '/groups/:id/members/:userId/owner', access: 'signedIn' },
  },
  challenges: {
    ofGroup: { method: 'GET', path: '/groups/:id/challenges', access: 'signedIn' },
    create: { method: 'POST', path: '/groups/:id/challenges', access: 'signedIn', sends: 'json' },
    join: { method: 'POST', path: '/challenges/:id/join', access: 'signedIn' },
    leaderboard: { method: 'GET', path: '/challenges/:id/leaderboard', access: 'signedIn' },
  },
  admin: {
    stats: { method: 'GET', path: '/admin/stats', access: 'admin' },
    users: { method: 'GET', path: '/admin/users', access: 'admin' },
    block: { method: 'PUT', path: '/admin/users/:id/block', access: 'admin', sends: 'json' },
    products: { method: 'GET', path: '/admin/products', access: 'admin' },
    createProduct: { method: 'POST', path: '/admin/products', access: 'admin', sends: 'json' },
    updateProduct: { method: 'PUT', path: '/admin/products/:id', access: 'admin', sends: 'json' },
    removeProduct: { method: 'DELETE', path: '/admin/products/:id', access: 'admin' },
    groups: { method: 'GET', path: '/admin/groups', access: 'admin' },
    removeGroup: { method: 'DELETE', path: '/admin/groups/:id', access: 'admin' },
    feed: { method: 'GET', path: '/admin/feed', access: 'admin' },
    removePost: { method: 'DELETE', path: '/admin/feed/:id', access: 'admin' },
    aiLogs: { method: 'GET', path: '/admin/ai-logs', access: 'admin' },
  },
} as const satisfies Record<string, Record<string, Route>>;

/**
 * Keeps the literal types of the table, because `as const satisfies` checks each entry against
 * Route without widening it. `Routes['meals']['update']['path']` is '/meals/:id', not string.
 * Annotating the constant as a Record instead would turn each path into string, and DataArea,
 * which takes paths apart as types, would collapse to never.
 */
export type Routes = typeof routes;

/** The path with its params filled in, each encoded as one segment. */
export function fillPath(path: string, params: Readonly<Record<string, string>> | undefined): string {
  // Replaces each `:name` in one pass, so a colon inside a filled-in value is not read as another
  // param. A name is letters only and ends at the first other character; a param called `:user2`
  // would be looked up as `user`. A path without params, such as '/users/me', comes back
  // unchanged. For example '/groups/:id/members/:userId' with id '7' and userId 'a/b' gives
  // '/groups/7/members/a%2Fb'.
  return path.replace(/:([A-Za-z]+)/g, (_match, name: string) => {
    // `params` may be undefined, which is enough for a path that has no `:name`. Names in `params`
    // that the path does not use are ignored.
    const value = params?.[name];
    // Fails here rather than sending a request whose address holds the word "undefined". Only a
    // missing name is caught: an empty string passes and turns '/meals/:id' into '/meals/', so
    // callers should hold a real value.
    if (value === undefined) throw new Error(`${path} needs its ${name}`);
    // Encoding turns a slash, question mark or hash in the value into percent codes, so it can't
    // add a segment or begin a query. It throws a URIError for a string with an unpaired
    // surrogate.
    return encodeURIComponent(value);
  });
}

/**
 * Takes the text between the leading slash and the next one. The longer pattern has to be tried
 * first: '/meals/:id' matches it with 'meals', while the second pattern alone would give
 * 'meals/:id'. The second is for paths of one segment, such as '/feed'. A path without a leading
 * slash gives never.
 */
type FirstSegment<Path extends string> = Path extends `/${infer Segment}/${string}`
  ? Segment
  : Path extends `/${infer Segment}`
    ? Segment
    : never;
/**
 * A union of every route in the table: the mapped type gives each area the union of its routes,
 * and the final index joins the areas. The area's key is lost on the way, so DataArea follows the
 * paths and not the keys. `planning` therefore yields 'menu' and 'recommendations', and
 * `conversations.ofGroup` yields 'groups', because its path starts with '/groups'.
 */
type AnyRoute = { [Area in keyof Routes]: Routes[Area][keyof Routes[Area]] }[keyof Routes];

/** A kind of data, named by the first segment of its paths ("meals", "weight", "feed", …). */
export type DataArea = AnyRoute extends infer Each
  ? Each extends Route
    ? FirstSegment<Each['path']>
    : never
  : never;
