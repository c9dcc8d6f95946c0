-- Challenge leaderboards kept between reads. A board is stored per challenge and last scored day
-- with the signature of what it was computed from; it is used only while the signature is unchanged.
--
-- The signature is the sum of change counters that the database itself raises whenever something a
-- board shows changes: a participant's day totals within the challenge's days, a participant
-- joining, a participant's name or picture (each counted on the participant's own row, so that
-- different people's meals never wait on one another), and a participant leaving or deleted (their
-- row is then folded into the challenge's own row, user_id '', which keeps nothing of the person).
-- Every committed change thus raises the sum: a board computed before a change can never match a
-- signature read after it. A board is kept with the signature read before its tallies, and only
-- while that is still the signature; a leaving participant's boards go with them at once.
-- On PostgreSQL a leave first raises the challenge's own row, which a keeper of a board reads
-- under a share lock before it keeps one: a board that still shows the one leaving is either kept
-- before the leave's delete of the boards (and deleted by it) or not kept at all.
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

INSERT INTO challenge_board_marks (challenge_id, user_id, changes) SELECT id, '', 0 FROM challenges;

CREATE FUNCTION challenge_board_marks_on_challenge() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO challenge_board_marks (challenge_id, user_id, changes) VALUES (NEW.id, '', 0);
  RETURN NULL;
END;
$$;
CREATE TRIGGER challenge_board_marks_challenge AFTER INSERT ON challenges
  FOR EACH ROW EXECUTE FUNCTION challenge_board_marks_on_challenge();

CREATE FUNCTION challenge_board_marks_on_participant() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO challenge_board_marks (challenge_id, user_id, changes)
    VALUES (NEW.challenge_id, NEW.user_id, 1)
    ON CONFLICT (challenge_id, user_id) DO UPDATE SET changes = challenge_board_marks.changes + 1;
    RETURN NULL;
  END IF;
  UPDATE challenge_board_marks
     SET changes = changes + 1 + COALESCE((SELECT m.changes FROM challenge_board_marks m
                                            WHERE m.challenge_id = OLD.challenge_id AND m.user_id = OLD.user_id), 0)
   WHERE challenge_id = OLD.challenge_id AND user_id = '';
  DELETE FROM challenge_board_marks WHERE challenge_id = OLD.challenge_id AND user_id = OLD.user_id;
  DELETE FROM challenge_boards WHERE challenge_id = OLD.challenge_id;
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
