-- Feed posts. content is JSON; a meal post holds a snapshot of the meal so it outlives the meal.
CREATE TABLE posts (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  visibility TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX posts_by_user ON posts (user_id, created_at);
CREATE INDEX posts_by_time ON posts (created_at, id);
