-- A key is now written in the same transaction as its write, so a row always stands for an applied
-- write. Claims left by requests cut off before this change never committed a write: drop them.
DELETE FROM idempotent_replies WHERE status = 0;
-- A digest of the request body, so the same key with another body is refused instead of answered.
ALTER TABLE idempotent_replies ADD COLUMN request_hash TEXT NOT NULL DEFAULT '';
