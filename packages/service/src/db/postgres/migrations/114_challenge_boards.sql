-- Challenge leaderboards kept between reads. A board is stored per challenge and last scored day
-- with the signature of what it was computed from; it is used only while the signature is unchanged.
--
-- The signature is the sum of per-(challenge, participant) change counters that the database
-- itself raises whenever something a board shows changes: a participant's day totals within the
-- challenge's days, a participant joining or leaving, a participant's name or picture. A counter
-- only ever grows and is never deleted (but with its challenge), so every committed change raises
-- the sum: a board computed before a change can never match a signature read after it. A board is
-- stored with the signature read before its tallies, so one that missed a change is never used.
-- The counters are per participant, so the meal writes of different people never wait on one
-- another here; one person's rows are raised in challenge order.
CREATE TABLE challenge_board_marks (
  challenge_id TEXT NOT NULL REFERENCES challenges (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  changes BIGINT NOT NULL,
  PRIMARY KEY (challenge_id, user_id)
);

CREATE TABLE challenge_boards (
  challenge_id TEXT NOT NULL REFERENCES challenges (id) ON DELETE CASCADE,
  to_day TEXT NOT NULL,
  signature BIGINT NOT NULL,
  -- JSON array: the ranked entries, each picture by its stored key.
  entries TEXT NOT NULL,
  PRIMARY KEY (challenge_id, to_day)
);

-- Raises the counters of one person in the challenges they take part in whose days hold `of_day`.
CREATE FUNCTION challenge_board_marks_raise(person TEXT, of_day TEXT) RETURNS void LANGUAGE sql AS $$
  INSERT INTO challenge_board_marks (challenge_id, user_id, changes)
  SELECT c.id, person, 1 FROM challenge_participants p JOIN challenges c ON c.id = p.challenge_id
   WHERE p.user_id = person AND of_day BETWEEN c.start_date AND c.end_date
   ORDER BY c.id
  ON CONFLICT (challenge_id, user_id) DO UPDATE SET changes = challenge_board_marks.changes + 1;
$$;

CREATE FUNCTION challenge_board_marks_on_day() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    PERFORM challenge_board_marks_raise(OLD.user_id, OLD.day);
  END IF;
  IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND (NEW.user_id, NEW.day) IS DISTINCT FROM (OLD.user_id, OLD.day)) THEN
    PERFORM challenge_board_marks_raise(NEW.user_id, NEW.day);
  END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER challenge_board_marks_day AFTER INSERT OR DELETE OR UPDATE ON meal_day_totals
  FOR EACH ROW EXECUTE FUNCTION challenge_board_marks_on_day();

-- A challenge's own delete removes its participants too: no mark is raised for a challenge gone.
CREATE FUNCTION challenge_board_marks_on_participant() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  touched challenge_participants%ROWTYPE;
BEGIN
  IF TG_OP = 'DELETE' THEN touched := OLD; ELSE touched := NEW; END IF;
  INSERT INTO challenge_board_marks (challenge_id, user_id, changes)
  SELECT id, touched.user_id, 1 FROM challenges WHERE id = touched.challenge_id
  ON CONFLICT (challenge_id, user_id) DO UPDATE SET changes = challenge_board_marks.changes + 1;
  RETURN NULL;
END;
$$;
CREATE TRIGGER challenge_board_marks_participant AFTER INSERT OR DELETE ON challenge_participants
  FOR EACH ROW EXECUTE FUNCTION challenge_board_marks_on_participant();

CREATE FUNCTION challenge_board_marks_on_person() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO challenge_board_marks (challenge_id, user_id, changes)
  SELECT challenge_id, user_id, 1 FROM challenge_participants WHERE user_id = NEW.id ORDER BY challenge_id
  ON CONFLICT (challenge_id, user_id) DO UPDATE SET changes = challenge_board_marks.changes + 1;
  RETURN NULL;
END;
$$;
CREATE TRIGGER challenge_board_marks_person AFTER UPDATE OF name, avatar_url ON users
  FOR EACH ROW WHEN (NEW.name IS DISTINCT FROM OLD.name OR NEW.avatar_url IS DISTINCT FROM OLD.avatar_url)
  EXECUTE FUNCTION challenge_board_marks_on_person();
