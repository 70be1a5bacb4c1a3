// The PostgreSQL schema of the shared data, one numbered migration after another. They are
// applied at start in one transaction under an advisory lock, so that instances starting
// together apply each once; a database that is ahead of this code is refused.
import type { PoolClient } from 'pg';

interface Migration {
  version: number;
  sql: string;
}

/** The key of the advisory lock held while migrating, the same for every web host. */
const MIGRATION_LOCK = 7_305_110_028;

/**
 * Each write is one call of a function that takes the locks of its client, its source and
 * the ceiling in that order (the same order everywhere, so two writes never wait on each
 * other in a circle), checks the limits with what is committed by then, and stores. The
 * locks last until the commit, so a write of the same client or source through any instance
 * sees this one. The ceilings are counted per second in `ceiling_counts`, shared by all.
 * Why the ceiling holds on its shared lock: take the committed write that counted last; every
 * write committed by then was either in its count or in flight when it counted, one at most
 * per connection, and it went ahead only with that many to spare.
 */
const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE messages (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  client text NOT NULL,
  source text NOT NULL,
  text text NOT NULL,
  device text NOT NULL,
  at bigint NOT NULL
);
CREATE INDEX messages_by_client ON messages (client, at);
CREATE INDEX messages_by_source ON messages (source, at);

CREATE TABLE scores (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  client text NOT NULL,
  source text NOT NULL,
  name text NOT NULL,
  score integer NOT NULL,
  caught integer NOT NULL,
  city text NOT NULL,
  at bigint NOT NULL
);
CREATE INDEX scores_by_client ON scores (client, at);
CREATE INDEX scores_by_source ON scores (source, at);

CREATE TABLE anglers (
  client text NOT NULL,
  name text NOT NULL,
  score integer NOT NULL,
  caught integer NOT NULL,
  city text NOT NULL,
  at bigint NOT NULL,
  PRIMARY KEY (client, name)
);
CREATE INDEX anglers_by_rank ON anglers (score DESC, at ASC);

-- How many anglers there are, kept with every new one: counting a large table takes long.
CREATE TABLE angler_total (
  one boolean PRIMARY KEY DEFAULT true CHECK (one),
  n bigint NOT NULL
);
INSERT INTO angler_total (n) VALUES (0);

-- What the ceilings for everyone together count: writes per kind and second, on one of 16
-- lanes by connection, so that writes through different connections update different rows.
CREATE TABLE ceiling_counts (
  kind text NOT NULL,
  second bigint NOT NULL,
  lane integer NOT NULL,
  n integer NOT NULL,
  PRIMARY KEY (kind, second, lane)
);

-- Whether one more write of a source fits its fair share of the ceiling; see withinFairShare.
CREATE FUNCTION voxel_fair_share(from_source integer, everyone integer, per_source integer, ceiling integer)
RETURNS boolean LANGUAGE sql IMMUTABLE AS $$
  SELECT everyone < ceiling AND from_source::bigint * ceiling < per_source::bigint * (ceiling - everyone)
$$;

CREATE FUNCTION voxel_ceiling_used(counted text, at_ms bigint) RETURNS integer LANGUAGE sql STABLE AS $$
  SELECT coalesce(sum(n), 0)::integer FROM ceiling_counts WHERE kind = counted AND second > at_ms / 1000 - 60
$$;

-- Counts one write of a kind at the second of at_ms; a lane's first write of a second drops its old counts.
CREATE FUNCTION voxel_count_write(counted text, at_ms bigint) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  own_lane integer := pg_backend_pid() % 16;
  first_of_second boolean;
BEGIN
  INSERT INTO ceiling_counts (kind, second, lane, n) VALUES (counted, at_ms / 1000, own_lane, 1)
  ON CONFLICT (kind, second, lane) DO UPDATE SET n = ceiling_counts.n + 1
  RETURNING xmax = 0 INTO first_of_second;
  IF first_of_second THEN
    DELETE FROM ceiling_counts WHERE kind = counted AND lane = own_lane AND second <= at_ms / 1000 - 120;
  END IF;
END;
$$;

-- Whether one more write of a source fits the ceiling of its kind, holding the ceiling's lock
-- until the commit. While the minute is so far from full that every connection the server
-- allows could write once more and the share would still hold, the lock is shared and writes
-- go on side by side; nearer the ceiling it is taken alone, after every write in flight has
-- committed, and the count is exact. (The shared lock is never traded for the lone one: two
-- writes doing so would wait on each other.)
CREATE FUNCTION voxel_within_ceiling(counted text, lock_key integer, at_ms bigint, from_source integer, per_source integer, ceiling integer)
RETURNS boolean LANGUAGE plpgsql AS $$
DECLARE
  in_flight integer := current_setting('max_connections')::integer;
BEGIN
  IF voxel_fair_share(from_source, voxel_ceiling_used(counted, at_ms) + in_flight, per_source, ceiling) THEN
    PERFORM pg_advisory_xact_lock_shared(lock_key, 0);
    RETURN voxel_fair_share(from_source, voxel_ceiling_used(counted, at_ms) + in_flight, per_source, ceiling);
  END IF;
  PERFORM pg_advisory_xact_lock(lock_key, 0);
  RETURN voxel_fair_share(from_source, voxel_ceiling_used(counted, at_ms), per_source, ceiling);
END;
$$;

CREATE FUNCTION voxel_add_message(
  m_client text, m_source text, m_text text, m_device text, m_at bigint,
  gap_ms bigint, per_source integer, ceiling integer
) RETURNS text LANGUAGE plpgsql AS $$
DECLARE
  from_source integer;
BEGIN
  PERFORM pg_advisory_xact_lock(1, hashtext(m_client));
  -- Both ways: through two instances, a send stamped later may be stored first.
  IF EXISTS (SELECT 1 FROM messages WHERE client = m_client AND at > m_at - gap_ms AND at < m_at + gap_ms) THEN
    RETURN 'clientTooFast';
  END IF;
  PERFORM pg_advisory_xact_lock(2, hashtext(m_source));
  SELECT count(*) INTO from_source FROM messages WHERE source = m_source AND at > m_at - 60000;
  IF from_source >= per_source THEN
    RETURN 'sourceFull';
  END IF;
  IF NOT voxel_within_ceiling('messages', 3, m_at, from_source, per_source, ceiling) THEN
    RETURN 'everyoneFull';
  END IF;
  INSERT INTO messages (client, source, text, device, at) VALUES (m_client, m_source, m_text, m_device, m_at);
  PERFORM voxel_count_write('messages', m_at);
  RETURN 'stored';
END;
$$;

CREATE FUNCTION voxel_add_score(
  s_client text, s_source text, s_name text, s_score integer, s_caught integer, s_city text, s_at bigint,
  per_client integer, per_source integer, ceiling integer
) RETURNS text LANGUAGE plpgsql AS $$
DECLARE
  from_client integer;
  from_source integer;
  new_angler boolean;
BEGIN
  PERFORM pg_advisory_xact_lock(4, hashtext(s_client));
  SELECT count(*) INTO from_client FROM scores WHERE client = s_client AND at > s_at - 60000;
  IF from_client >= per_client THEN
    RETURN 'clientFull';
  END IF;
  PERFORM pg_advisory_xact_lock(5, hashtext(s_source));
  SELECT count(*) INTO from_source FROM scores WHERE source = s_source AND at > s_at - 60000;
  IF from_source >= per_source THEN
    RETURN 'sourceFull';
  END IF;
  IF NOT voxel_within_ceiling('scores', 6, s_at, from_source, per_source, ceiling) THEN
    RETURN 'everyoneFull';
  END IF;
  INSERT INTO scores (client, source, name, score, caught, city, at) VALUES (s_client, s_source, s_name, s_score, s_caught, s_city, s_at);
  INSERT INTO anglers (client, name, score, caught, city, at) VALUES (s_client, s_name, s_score, s_caught, s_city, s_at)
  ON CONFLICT (client, name) DO UPDATE SET score = excluded.score, caught = excluded.caught, city = excluded.city, at = excluded.at
  WHERE excluded.score > anglers.score
  RETURNING xmax = 0 INTO new_angler;
  IF new_angler THEN
    UPDATE angler_total SET n = n + 1;
  END IF;
  PERFORM voxel_count_write('scores', s_at);
  RETURN 'stored';
END;
$$;
`,
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** A database whose schema is newer than this code: the web host does not start on it. */
export class SchemaTooNew extends Error {}

/** Brings the database's schema up to `SCHEMA_VERSION`; returns the version it found. */
export async function migrate(client: PoolClient): Promise<number> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
    const found = (await client.query<{ v: number }>('SELECT coalesce(max(version), 0) AS v FROM schema_version')).rows[0].v;
    if (found > SCHEMA_VERSION) {
      throw new SchemaTooNew(
        `the database's schema is version ${found}, newer than version ${SCHEMA_VERSION} that this web host knows: ` +
          'run the newer web host that made it, or point VOXEL_DATABASE_URL at another database',
      );
    }
    for (const m of MIGRATIONS) {
      if (m.version <= found) continue;
      await client.query(m.sql);
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [m.version]);
    }
    await client.query('COMMIT');
    return found;
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {});
    throw err;
  }
}
