-- Groups and their members. A group's owner is the member whose role is 'owner'; the member count
-- is always counted from the rows, never stored.
CREATE TABLE community_groups (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL CHECK (type IN ('public', 'private')),
  created_at TEXT NOT NULL
);
CREATE INDEX community_groups_by_type ON community_groups (type, created_at);

CREATE TABLE group_members (
  group_id TEXT NOT NULL REFERENCES community_groups (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'admin', 'member')),
  joined_at TEXT NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX group_members_by_user ON group_members (user_id, joined_at);
