-- Every change an administrator makes (blocks, product edits, removals), kept for accountability.
-- The administrator's row may go; the record stays with the address it had.
CREATE TABLE admin_audit (
  id TEXT PRIMARY KEY,
  created_at TEXT NOT NULL,
  admin_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  admin_email TEXT NOT NULL,
  -- What was done: "user.block", "user.unblock", "product.create", "product.update",
  -- "product.delete", "group.delete", "post.delete".
  action TEXT NOT NULL,
  target_id TEXT NOT NULL,
  -- JSON: what the change needs to be understood later (a product's values, a post's author).
  details TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX admin_audit_by_time ON admin_audit (created_at);
CREATE INDEX admin_audit_by_target ON admin_audit (target_id);
