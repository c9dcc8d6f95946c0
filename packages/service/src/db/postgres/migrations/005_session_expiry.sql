-- Expired refresh tokens are purged at sign-in; this keeps finding them a range.
CREATE INDEX refresh_tokens_by_expiry ON refresh_tokens (expires_at);
