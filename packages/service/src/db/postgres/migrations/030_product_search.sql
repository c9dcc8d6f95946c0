-- Product search runs over an index the service keeps in memory (products/productIndex.ts). Every
-- write to products bumps this revision, whoever makes it, so the index knows when to reload.
-- It stays a one-row counter here rather than a sequence: product writes are rare, and the row
-- lock the bump takes lets one product-writing transaction commit at a time, so the change log
-- of migration 032 commits in the order of its numbers, which the index's gap check relies on.
CREATE TABLE product_revision (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  revision BIGINT NOT NULL
);
INSERT INTO product_revision (id, revision) VALUES (1, 0);

CREATE FUNCTION products_bump_revision() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE product_revision SET revision = revision + 1;
  RETURN NULL;
END;
$$;
CREATE TRIGGER products_revision_on_change AFTER INSERT OR UPDATE OR DELETE ON products
  FOR EACH ROW EXECUTE FUNCTION products_bump_revision();

-- Every key the seed ever inserted: a seeded product an administrator deleted stays deleted.
CREATE TABLE seeded_product_keys (key TEXT PRIMARY KEY);
INSERT INTO seeded_product_keys (key) SELECT key FROM products WHERE key IS NOT NULL;
