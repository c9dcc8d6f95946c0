-- A conversation is direct (two people, one per pair: `direct_key` is their ids, the smaller first)
-- or belongs to a group (one per group; its participants are the group's current members, so it
-- keeps no member rows of its own and the group's delete removes it).
CREATE TABLE conversations (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('direct', 'group')),
  direct_key TEXT UNIQUE,
  group_id TEXT UNIQUE,
  created_at TEXT NOT NULL,
  -- The newest message's instant (else the creation's): the list's order and its cursor.
  active_at TEXT NOT NULL,
  CHECK ((type = 'direct') = (direct_key IS NOT NULL) AND (type = 'group') = (group_id IS NOT NULL))
);
CREATE INDEX conversations_by_activity ON conversations (active_at, id);

CREATE TABLE conversation_members (
  conversation_id TEXT NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (conversation_id, user_id)
) WITHOUT ROWID;
CREATE INDEX conversation_members_by_user ON conversation_members (user_id);

-- `seq` grows with every message, so a read marker is exact even for messages of the same instant.
CREATE TABLE messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  conversation_id TEXT NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  sender_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX messages_by_conversation ON messages (conversation_id, created_at, id);

-- How far each person has read each conversation: the `seq` of the newest message they have seen.
CREATE TABLE conversation_reads (
  conversation_id TEXT NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  last_read_seq INTEGER NOT NULL,
  PRIMARY KEY (conversation_id, user_id)
) WITHOUT ROWID;
