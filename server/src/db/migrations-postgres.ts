import { answerColumns } from './booth-tallies.js';
import type { Sql } from './sql.js';

/**
 * The per-booth tallies (see the SQLite steps for what they count): kept by triggers in the transaction of
 * every write of answers and client fields; voters added to the roll are counted from it (`countTallies`).
 */
/** Rows of a transition table as tally changes: the voter itself and each answer it holds, `sign` each. */
const tallyRows = (table: string, sign: '1' | '-1') =>
  [
    `SELECT booth_number, 'voters' AS field, '' AS value, ${sign} AS n FROM ${table}`,
    ...answerColumns.map(
      (c) => `SELECT booth_number, '${c}', ${c}, ${sign} FROM ${table} WHERE ${c} IS NOT NULL`,
    ),
  ].join('\n      UNION ALL ');

/** Adds the summed changes to the tallies and removes the ones that came to nothing. */
const applyTallyChanges = (changes: string) => `
    WITH d AS (
      SELECT booth_number, field, value, sum(n)::integer AS n FROM (${changes}) c
      GROUP BY booth_number, field, value HAVING sum(n) <> 0
    ), up AS (
      INSERT INTO booth_tallies AS t (booth_number, field, value, voters)
      SELECT booth_number, field, value, n FROM d ORDER BY field, booth_number, value
      ON CONFLICT (field, booth_number, value) DO UPDATE SET voters = t.voters + excluded.voters
      RETURNING t.field, t.booth_number, t.value, t.voters
    )
    DELETE FROM booth_tallies b USING up
    WHERE up.voters <= 0 AND b.field = up.field AND b.booth_number = up.booth_number AND b.value = up.value;`;

const boothTallies = `
  CREATE TABLE booth_tallies (
    booth_number INTEGER NOT NULL,
    field TEXT NOT NULL,
    value TEXT NOT NULL,
    voters INTEGER NOT NULL,
    PRIMARY KEY (field, booth_number, value)
  );
  CREATE FUNCTION tally_step(b INTEGER, f TEXT, v TEXT, d INTEGER) RETURNS void LANGUAGE plpgsql AS $$
  BEGIN
    IF d > 0 THEN
      INSERT INTO booth_tallies (booth_number, field, value, voters) VALUES (b, f, v, d)
        ON CONFLICT (field, booth_number, value) DO UPDATE SET voters = booth_tallies.voters + d;
    ELSE
      UPDATE booth_tallies SET voters = voters + d WHERE field = f AND booth_number = b AND value = v;
      DELETE FROM booth_tallies WHERE voters <= 0 AND field = f AND booth_number = b AND value = v;
    END IF;
  END $$;
  -- Once per statement over its changed rows: a submission of 50 answers in a booth changes two or three
  -- tallies, once each, rather than each of them once per voter.
  CREATE FUNCTION voters_tally() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'UPDATE' THEN${applyTallyChanges(`${tallyRows('old_rows', '-1')}
      UNION ALL ${tallyRows('new_rows', '1')}`)}
    ELSE${applyTallyChanges(tallyRows('old_rows', '-1'))}
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER voters_tally_update AFTER UPDATE ON voters REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION voters_tally();
  CREATE TRIGGER voters_tally_delete AFTER DELETE ON voters REFERENCING OLD TABLE AS old_rows
    FOR EACH STATEMENT EXECUTE FUNCTION voters_tally();
  CREATE FUNCTION has_whatsapp(fields TEXT) RETURNS boolean LANGUAGE sql IMMUTABLE AS
    $$ SELECT coalesce(fields::jsonb ->> 'whatsappNumber', '') <> '' $$;
  CREATE FUNCTION client_fields_tally() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP IN ('UPDATE', 'DELETE') AND has_whatsapp(OLD.fields) THEN
      PERFORM tally_step((SELECT booth_number FROM voters WHERE id = OLD.voter_row), 'whatsapp', OLD.client_id, -1);
    END IF;
    IF TG_OP IN ('UPDATE', 'INSERT') AND has_whatsapp(NEW.fields) THEN
      PERFORM tally_step((SELECT booth_number FROM voters WHERE id = NEW.voter_row), 'whatsapp', NEW.client_id, 1);
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER client_fields_tally AFTER INSERT OR UPDATE OR DELETE ON voter_client_fields
    FOR EACH ROW EXECUTE FUNCTION client_fields_tally();
`;

/**
 * Schema steps of a PostgreSQL database, applied in order; `schema_version` records how many have run.
 * Append, never edit. The tables are those of the SQLite steps with PostgreSQL's types: times in
 * milliseconds are `bigint`, identifiers compared without letter case are `citext`, and texts sort by their bytes
 * (`COLLATE "C"`) as SQLite sorts them, whatever the cluster's locale.
 */
export const postgresMigrations: readonly string[] = [
  `
  CREATE EXTENSION IF NOT EXISTS citext;
  CREATE EXTENSION IF NOT EXISTS pg_trgm;

  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE wards (
    prabhag_number INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    name_en TEXT NOT NULL
  );

  CREATE TABLE booths (
    booth_number INTEGER PRIMARY KEY,
    prabhag_number INTEGER NOT NULL REFERENCES wards(prabhag_number),
    address TEXT COLLATE "C" NOT NULL,
    address_en TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX booths_ward ON booths(prabhag_number);

  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    username CITEXT NOT NULL UNIQUE,
    mobile TEXT UNIQUE,
    role TEXT NOT NULL CHECK (role IN ('MEMBER', 'USER', 'ADMIN')),
    client_id TEXT NOT NULL,
    booth_number INTEGER REFERENCES booths(booth_number),
    prabhag_number INTEGER REFERENCES wards(prabhag_number),
    assembly TEXT NOT NULL DEFAULT '',
    in_charge_name TEXT NOT NULL DEFAULT '',
    banner TEXT NOT NULL DEFAULT '',
    greeting_banner TEXT NOT NULL DEFAULT '',
    is_active INTEGER NOT NULL DEFAULT 1,
    pin_hash TEXT NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    locked_until BIGINT,
    created_at BIGINT NOT NULL,
    CHECK (role <> 'MEMBER' OR booth_number IS NOT NULL),
    CHECK (role <> 'USER' OR prabhag_number IS NOT NULL)
  );

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id),
    device_id TEXT NOT NULL,
    refresh_hash TEXT NOT NULL UNIQUE,
    created_at BIGINT NOT NULL,
    refresh_expires_at BIGINT NOT NULL,
    revoked_at BIGINT,
    revoked_reason TEXT
  );
  CREATE INDEX sessions_active ON sessions(account_id) WHERE revoked_at IS NULL;

  CREATE TABLE voters (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    voter_id CITEXT NOT NULL UNIQUE,
    name TEXT COLLATE "C" NOT NULL,
    name_en TEXT COLLATE "C" NOT NULL,
    middle_name TEXT NOT NULL,
    middle_name_en TEXT NOT NULL,
    relation_type TEXT NOT NULL,
    gender TEXT COLLATE "C" NOT NULL,
    age INTEGER NOT NULL,
    address TEXT COLLATE "C" NOT NULL,
    address_en TEXT COLLATE "C" NOT NULL,
    booth_number INTEGER NOT NULL REFERENCES booths(booth_number),
    prabhag_number INTEGER NOT NULL,
    assembly_number TEXT NOT NULL,
    serial_number INTEGER NOT NULL,
    list_identity_number TEXT NOT NULL,
    pin_code TEXT NOT NULL,
    division TEXT NOT NULL,
    sub_division TEXT NOT NULL,
    district TEXT NOT NULL,
    assembly TEXT NOT NULL,
    state TEXT NOT NULL,
    region TEXT COLLATE "C" NOT NULL,
    sentiment TEXT,
    attendance TEXT,
    religion TEXT,
    category TEXT,
    caste TEXT,
    surveyed_at TEXT,
    survey_updated_at TEXT,
    survey_updated_by TEXT,
    search_text TEXT NOT NULL DEFAULT ''
  ) WITH (fillfactor = 80);
  -- Room left in every page: an answer changes columns no index holds, so its new row version stays in the
  -- page (a heap-only update) and none of the roll's ten indexes is written on polling day.
  -- Every voter query is confined to a set of booths, so every index leads with the booth.
  CREATE INDEX voters_booth_name ON voters(booth_number, name, name_en, voter_id);
  CREATE INDEX voters_booth_name_en ON voters(booth_number, lower(name_en), name, voter_id);
  CREATE INDEX voters_booth_serial ON voters(booth_number, serial_number, id);
  CREATE INDEX voters_booth_address ON voters(booth_number, address);
  CREATE INDEX voters_booth_address_en ON voters(booth_number, address_en);
  CREATE INDEX voters_booth_region ON voters(booth_number, region);
  CREATE INDEX voters_roll_name ON voters(name, name_en, voter_id, booth_number);
  CREATE INDEX voters_roll_name_en ON voters(lower(name_en), name, voter_id, booth_number);
  -- Searches look for words anywhere in one lower-cased text of both names and the voter ID: trigrams find
  -- the candidate rows of the whole roll without reading it.
  CREATE INDEX voters_search ON voters USING gin (search_text gin_trgm_ops);
  CREATE FUNCTION voters_search_text() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    NEW.search_text := lower(NEW.name_en) || chr(31) || NEW.name || chr(31) || lower(NEW.voter_id::text);
    RETURN NEW;
  END $$;
  CREATE TRIGGER voters_search_text BEFORE INSERT OR UPDATE OF name, name_en, voter_id ON voters
    FOR EACH ROW EXECUTE FUNCTION voters_search_text();

  CREATE TABLE voter_client_fields (
    voter_row BIGINT NOT NULL REFERENCES voters(id),
    client_id TEXT NOT NULL,
    fields TEXT NOT NULL,
    PRIMARY KEY (voter_row, client_id)
  );

  CREATE TABLE survey_answers (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    voter_row BIGINT NOT NULL REFERENCES voters(id),
    account_id TEXT NOT NULL,
    survey_type TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at TEXT NOT NULL,
    idempotency_key TEXT
  );
  CREATE INDEX survey_answers_account ON survey_answers(account_id, voter_row);
  CREATE INDEX survey_answers_voter ON survey_answers(voter_row, survey_type, created_at);

  CREATE TABLE config_documents (name TEXT PRIMARY KEY, body TEXT NOT NULL, updated_at TEXT NOT NULL);

  CREATE TABLE push_tokens (token TEXT PRIMARY KEY, created_at BIGINT NOT NULL);
  CREATE TABLE push_subscriptions (
    token TEXT NOT NULL REFERENCES push_tokens(token) ON DELETE CASCADE,
    topic TEXT NOT NULL,
    PRIMARY KEY (token, topic)
  );
  CREATE INDEX push_subscriptions_topic ON push_subscriptions(topic);
  CREATE TABLE push_devices (
    token TEXT PRIMARY KEY, route TEXT NOT NULL, device_id TEXT, account_id TEXT, role TEXT,
    client_id TEXT, booth INTEGER, ward INTEGER, updated_at BIGINT NOT NULL);
  CREATE INDEX push_devices_account ON push_devices(account_id);
  CREATE INDEX push_devices_device ON push_devices(device_id);

  CREATE TABLE documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    body TEXT NOT NULL,
    updated_at BIGINT NOT NULL,
    PRIMARY KEY (collection, id)
  );
  CREATE TABLE cloud_owners (
    kind TEXT NOT NULL, id TEXT NOT NULL, account_id TEXT NOT NULL, PRIMARY KEY (kind, id));

  CREATE TABLE crash_reports (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    received_at BIGINT NOT NULL,
    body TEXT NOT NULL
  );

  CREATE TABLE idempotency_keys (
    account_id TEXT NOT NULL,
    key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    status INTEGER NOT NULL,
    response TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    PRIMARY KEY (account_id, key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);

  -- The PIN lock of every server process: failures per identifier and per identifier and address, and the
  -- address of the identifier's last good login.
  CREATE TABLE login_failures (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    locked_until BIGINT NOT NULL,
    address TEXT,
    updated_at BIGINT NOT NULL
  );

  -- Push messages on their way to the devices connected to other server processes, kept for a minute.
  CREATE TABLE push_fanout (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    body TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  `,
  boothTallies,
  // Push messages the office sent, and which session holds a device's token or document (claims made before
  // sessions were kept are dropped: the next write of the device makes them again).
  `
  CREATE TABLE push_history (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    sent_at BIGINT NOT NULL,
    sent_by TEXT NOT NULL,
    source TEXT NOT NULL,
    target_kind TEXT NOT NULL,
    target_value TEXT,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    data TEXT NOT NULL,
    message_id TEXT NOT NULL,
    devices INTEGER NOT NULL,
    delivered INTEGER NOT NULL,
    failed INTEGER NOT NULL
  );
  DROP TABLE IF EXISTS cloud_owners;
  CREATE TABLE cloud_owners (
    kind TEXT NOT NULL,
    id TEXT NOT NULL,
    account_id TEXT NOT NULL,
    session_id TEXT NOT NULL,
    PRIMARY KEY (kind, id)
  );
  `,
  // The tallies of the booths a write touched are read back after it, by booth rather than over every booth.
  `CREATE INDEX booth_tallies_booth ON booth_tallies(booth_number);`,
  // A submission rewrites the rows of some fifty voters of one booth, a few pages of them, at once: half of
  // every page is left free so that all their new versions fit beside them (heap-only updates) and none of
  // the roll's indexes is written. Rows stored before keep their pages until the table is rewritten
  // (VACUUM FULL voters).
  `ALTER TABLE voters SET (fillfactor = 50);`,
];

/**
 * Brings a PostgreSQL database up to date. Several server processes may start at once: an advisory lock makes
 * them take turns, and each step commits with its version.
 */
export async function migratePostgres(sql: Sql): Promise<void> {
  await sql.transaction(async (tx) => {
    await tx.get('SELECT pg_advisory_xact_lock(7310001)');
    await tx.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = await tx.get<{ version: number }>('SELECT version FROM schema_version');
    if (!row) await tx.run('INSERT INTO schema_version (version) VALUES (0)');
    for (let i = row?.version ?? 0; i < postgresMigrations.length; i++) {
      await tx.exec(postgresMigrations[i]);
      await tx.run('UPDATE schema_version SET version = ?', [i + 1]);
    }
  });
}
