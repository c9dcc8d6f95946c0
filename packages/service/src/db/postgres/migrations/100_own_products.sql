-- A person's own products: owner_id set, visible and searchable for that person only. The shared
-- product database keeps owner_id NULL. Removing the person removes their products.
ALTER TABLE products ADD COLUMN owner_id TEXT REFERENCES users(id) ON DELETE CASCADE;
CREATE INDEX products_by_owner ON products (owner_id, name) WHERE owner_id IS NOT NULL;
