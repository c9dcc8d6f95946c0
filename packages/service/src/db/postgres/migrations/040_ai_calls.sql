-- One row per call of an AI provider, for the administration's AI call log.
CREATE TABLE ai_calls (
  id TEXT PRIMARY KEY,
  created_at TEXT NOT NULL,
  -- Kept when the user is deleted: the log still counts the call.
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  type TEXT NOT NULL,
  input_tokens INTEGER NOT NULL DEFAULT 0,
  output_tokens INTEGER NOT NULL DEFAULT 0,
  duration_ms INTEGER,
  cached INTEGER NOT NULL DEFAULT 0,
  error TEXT NOT NULL DEFAULT ''
);
CREATE INDEX ai_calls_by_time ON ai_calls (created_at);
CREATE INDEX ai_calls_by_type ON ai_calls (type, created_at);
