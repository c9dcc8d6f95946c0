-- A photo is removed only when no meal and no post shows it; these make that check a lookup.
CREATE INDEX meals_by_photo ON meals (photo_url) WHERE photo_url IS NOT NULL;
-- content is JSON kept as text, as on SQLite; the lookup reads it as jsonb.
CREATE INDEX posts_by_photo ON posts ((content::jsonb ->> 'photoUrl'));
