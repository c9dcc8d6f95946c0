import type { ColumnType, Generated } from 'kysely';

// The rows of every table as the migrations define them, for both engines. Flags are 0/1 integers
// and instants ISO 8601 text on both, so a row reads the same whichever engine holds it. A column
// with a default is `Generated`: an insert may leave it out.

/** A flag stored as 0 or 1. */
type Flag = number;
/** An identity (PostgreSQL) or rowid (SQLite) column: read as a number, never written. */
type Identity = ColumnType<number, never, never>;

export interface UsersTable {
  id: string;
  email: string;
  name: string | null;
  avatar_url: string | null;
  locale: Generated<'ru' | 'en'>;
  role: Generated<'user' | 'admin'>;
  blocked: Generated<Flag>;
  created_at: string;
}

export interface SignInCodesTable {
  email: string;
  code_hash: string;
  locale: 'ru' | 'en';
  attempts: Generated<number>;
  created_at: string;
  expires_at: string;
  source: Generated<string>;
  foreign_attempts: Generated<number>;
}

export interface SessionsTable {
  id: string;
  user_id: string;
  created_at: string;
  revoked_at: string | null;
  expires_at: string | null;
}

export interface RefreshTokensTable {
  token_hash: string;
  session_id: string;
  created_at: string;
  expires_at: string;
  rotated_at: string | null;
}

export interface IdempotentRepliesTable {
  user_id: string;
  key: string;
  status: number;
  body: string;
  created_at: string;
  request_hash: Generated<string>;
}

export interface IdempotencyClaimsTable {
  user_id: string;
  key: string;
  token: string;
  expires_at: string;
}

export interface LimitCountersTable {
  key: string;
  count: number;
  /** Epoch milliseconds. */
  resets_at: number;
}

export interface EventOutboxTable {
  id: string;
  payload: string;
  created_at: string;
}

export interface SignInAddressesTable {
  email: string;
  window_start: string;
  failures: Generated<number>;
  last_failure_at: string | null;
}

export interface SignInAddressSourcesTable {
  email: string;
  source: string;
  window_start: string;
  codes_issued: Generated<number>;
  failures: Generated<number>;
}

export interface SignInFailureMinutesTable {
  minute: number;
  failures: number;
}

export interface SignInBrakeTurnsTable {
  queue: string;
  /** Milliseconds since the epoch. */
  next_turn_at: number;
}

export interface StreamTicketsTable {
  ticket_hash: string;
  user_id: string;
  session_id: string;
  expires_at: string;
  stream_ends_at: string;
}

export interface LiveStreamsTable {
  seq: Identity;
  id: string;
  user_id: string;
  session_id: string;
  ends_at: string;
}

export interface SignInSourcesTable {
  source: string;
  window_start: string;
  codes: Generated<number>;
  failures: Generated<number>;
}

export interface SecurityEventsTable {
  id: Identity;
  kind: string;
  subject: string | null;
  source: string | null;
  user_id: string | null;
  created_at: string;
}

export interface ProfilesTable {
  user_id: string;
  name: string;
  gender: 'male' | 'female';
  birth_date: string;
  height: number;
  weight: number;
  activity_level: 'sedentary' | 'light' | 'moderate' | 'active';
  goal: 'lose' | 'maintain' | 'gain';
  /** JSON array of restriction codes. */
  dietary_restrictions: Generated<string>;
  searchable: Generated<Flag>;
  feed_visible: Generated<Flag>;
  target_calories: number;
  target_protein: number;
  target_fat: number;
  target_carbs: number;
  created_at: string;
  updated_at: string;
}

export interface TargetHistoryTable {
  user_id: string;
  effective_from: string;
  target_calories: number;
  target_protein: number;
  target_fat: number;
  target_carbs: number;
  recorded_at: string;
}

export interface ProductsTable {
  id: string;
  /** The seed's key; null for products made here. */
  key: string | null;
  name: string;
  name_en: string | null;
  calories_per_100g: number;
  protein: number;
  fat: number;
  carbs: number;
  category: string | null;
  barcode: string | null;
  edited_at: string | null;
  /** Set for a person's own product. */
  owner_id: string | null;
}

export interface MealsTable {
  id: string;
  user_id: string;
  meal_type: 'breakfast' | 'lunch' | 'dinner' | 'snack';
  logged_at: string;
  day: string;
  photo_url: string | null;
}

export interface MealItemsTable {
  id: string;
  meal_id: string;
  position: number;
  product_id: string | null;
  name: string;
  weight_grams: number;
  calories_per_100g: number;
  protein_per_100g: number;
  fat_per_100g: number;
  carbs_per_100g: number;
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
}

export interface WeightEntriesTable {
  user_id: string;
  date: string;
  weight: number;
  recorded_at: string;
}

export interface PostsTable {
  id: string;
  user_id: string;
  type: string;
  /** JSON. */
  content: string;
  visibility: string;
  created_at: string;
}

export interface ProductRevisionTable {
  id: number;
  revision: number;
}

export interface KeyTable {
  key: string;
}

export interface TemplatesTable {
  /** Insertion order: SQLite's own rowid, an identity column of that name on PostgreSQL. */
  rowid: Identity;
  id: string;
  user_id: string;
  name: string;
  created_at: string;
}

export interface TemplateItemsTable {
  id: string;
  template_id: string;
  position: number;
  product_id: string | null;
  name: string;
  weight_grams: number;
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
}

export interface ProductChangesTable {
  seq: Identity;
  product_id: string;
}

export interface ProductLogCountsTable {
  product_id: string;
  items: number;
  seq: number;
}

export interface ProductPortionsTable {
  product_id: string;
  position: number;
  label: string;
  label_en: string;
  grams: number;
}

export interface AiCallsTable {
  id: string;
  created_at: string;
  user_id: string | null;
  type: string;
  input_tokens: Generated<number>;
  output_tokens: Generated<number>;
  duration_ms: number | null;
  cached: Generated<Flag>;
  error: Generated<string>;
}

export interface PhotosTable {
  key: string;
  user_id: string;
  created_at: string;
  used_at: string | null;
}

export interface FriendshipsTable {
  user_a: string;
  user_b: string;
  created_at: string;
}

export interface FriendRequestsTable {
  id: string;
  from_user: string;
  to_user: string;
  status: Generated<'pending' | 'rejected'>;
  created_at: string;
}

export interface PostReactionsTable {
  post_id: string;
  user_id: string;
  type: 'like' | 'fire' | 'clap';
  created_at: string;
}

export interface CommunityGroupsTable {
  id: string;
  name: string;
  description: Generated<string>;
  type: 'public' | 'private';
  created_at: string;
}

export interface GroupMembersTable {
  group_id: string;
  user_id: string;
  role: 'owner' | 'admin' | 'member';
  joined_at: string;
}

export interface ChallengesTable {
  id: string;
  group_id: string;
  title: string;
  type: 'calorie_target' | 'streak' | 'custom';
  /** JSON object. */
  target: Generated<string>;
  start_date: string;
  end_date: string;
  created_by: string | null;
  created_at: string;
}

export interface ChallengeParticipantsTable {
  challenge_id: string;
  user_id: string;
  joined_at: string;
}

/** Raised by the database whenever what a participant shows on a challenge's board changes. */
export interface ChallengeBoardMarksTable {
  challenge_id: string;
  user_id: string;
  changes: number;
}

/** A challenge's board as of one last scored day, with the sum of its marks when computed. */
export interface ChallengeBoardsTable {
  challenge_id: string;
  to_day: string;
  signature: number;
  /** JSON array of ranked entries. */
  entries: string;
}

export interface MealDayTotalsTable {
  user_id: string;
  day: string;
  meal_count: number;
  calories: number;
}

export interface ConversationsTable {
  id: string;
  type: 'direct' | 'group';
  direct_key: string | null;
  group_id: string | null;
  created_at: string;
  active_at: string;
}

export interface ConversationMembersTable {
  conversation_id: string;
  user_id: string;
}

export interface MessagesTable {
  seq: Identity;
  id: string;
  conversation_id: string;
  sender_id: string;
  content: string;
  created_at: string;
}

export interface ConversationReadsTable {
  conversation_id: string;
  user_id: string;
  last_read_seq: number;
}

export interface MenusTable {
  /** Insertion order: SQLite's own rowid, an identity column of that name on PostgreSQL. */
  rowid: Identity;
  id: string;
  user_id: string;
  day: string;
  generated_at: string;
  /** JSON. */
  menu: string;
  /** JSON array. */
  dish_ids: Generated<string>;
}

export interface RecommendationListsTable {
  user_id: string;
  kind: 'nutrition' | 'exercise';
  day: string;
  generated_at: string;
  /** JSON. */
  cards: string;
}

export interface AdminAuditTable {
  id: string;
  created_at: string;
  admin_id: string | null;
  admin_email: string;
  action: string;
  target_id: string;
  /** JSON. */
  details: Generated<string>;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: string;
  /** SHA-256 of the file as applied; null only until the first start that keeps checksums. */
  checksum: string | null;
}

/**
 * Every table both engines hold. SQLite also keeps `product_log_revision`, a one-row counter only
 * its triggers read; PostgreSQL keeps a sequence in its place. Neither is read by store code.
 */
export interface Database {
  users: UsersTable;
  sign_in_codes: SignInCodesTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  idempotent_replies: IdempotentRepliesTable;
  idempotency_claims: IdempotencyClaimsTable;
  limit_counters: LimitCountersTable;
  event_outbox: EventOutboxTable;
  sign_in_addresses: SignInAddressesTable;
  sign_in_sources: SignInSourcesTable;
  security_events: SecurityEventsTable;
  sign_in_address_sources: SignInAddressSourcesTable;
  sign_in_failure_minutes: SignInFailureMinutesTable;
  sign_in_brake_turns: SignInBrakeTurnsTable;
  stream_tickets: StreamTicketsTable;
  live_streams: LiveStreamsTable;
  profiles: ProfilesTable;
  target_history: TargetHistoryTable;
  products: ProductsTable;
  meals: MealsTable;
  meal_items: MealItemsTable;
  weight_entries: WeightEntriesTable;
  posts: PostsTable;
  product_revision: ProductRevisionTable;
  seeded_product_keys: KeyTable;
  templates: TemplatesTable;
  template_items: TemplateItemsTable;
  product_changes: ProductChangesTable;
  product_log_counts: ProductLogCountsTable;
  product_portions: ProductPortionsTable;
  seeded_portion_keys: KeyTable;
  ai_calls: AiCallsTable;
  photos: PhotosTable;
  friendships: FriendshipsTable;
  friend_requests: FriendRequestsTable;
  post_reactions: PostReactionsTable;
  community_groups: CommunityGroupsTable;
  group_members: GroupMembersTable;
  challenges: ChallengesTable;
  challenge_participants: ChallengeParticipantsTable;
  challenge_board_marks: ChallengeBoardMarksTable;
  challenge_boards: ChallengeBoardsTable;
  meal_day_totals: MealDayTotalsTable;
  conversations: ConversationsTable;
  conversation_members: ConversationMembersTable;
  messages: MessagesTable;
  conversation_reads: ConversationReadsTable;
  menus: MenusTable;
  recommendation_lists: RecommendationListsTable;
  admin_audit: AdminAuditTable;
  schema_migrations: SchemaMigrationsTable;
}
