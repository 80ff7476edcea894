import type Database from 'better-sqlite3';
import { answerColumns, whatsappOf } from './booth-tallies.js';

/** One voter more (`+ 1`) or fewer (`- 1`) under a tally; a tally that comes to nothing is removed. */
function tallyStep(sign: '+' | '-', booth: string, field: string, value: string, when: string): string {
  if (sign === '+') {
    return `INSERT INTO booth_tallies (booth_number, field, value, voters) SELECT ${booth}, '${field}', ${value}, 1
      WHERE ${when} ON CONFLICT (field, booth_number, value) DO UPDATE SET voters = voters + 1;`;
  }
  return `UPDATE booth_tallies SET voters = voters - 1
      WHERE ${when} AND field = '${field}' AND booth_number = ${booth} AND value = ${value};
    DELETE FROM booth_tallies WHERE voters = 0 AND field = '${field}' AND booth_number = ${booth} AND value = ${value};`;
}

const voterSteps = (sign: '+' | '-', row: 'NEW' | 'OLD') =>
  [
    tallyStep(sign, `${row}.booth_number`, 'voters', "''", '1'),
    ...answerColumns.map((c) =>
      tallyStep(sign, `${row}.booth_number`, c, `${row}.${c}`, `${row}.${c} IS NOT NULL`),
    ),
  ].join('\n');

const whatsappStep = (sign: '+' | '-', row: 'NEW' | 'OLD') =>
  tallyStep(
    sign,
    `(SELECT booth_number FROM voters WHERE id = ${row}.voter_row)`,
    'whatsapp',
    `${row}.client_id`,
    whatsappOf(row),
  );

/**
 * Statistics of any set of booths are sums of per-booth tallies, kept by triggers in the transaction of every
 * write of answers and client fields, so no read has to count the roll. `field` is 'voters' (value ''), a
 * survey column (value the answer), or 'whatsapp' (value the client whose entry holds a number). Voters added
 * to the roll (the seed, an import) are not counted one by one, which would make a large import several
 * times slower: the tallies are counted from the roll when their voters differ from it (`BoothTallies`).
 */
const boothTallies = `
  CREATE TABLE booth_tallies (
    booth_number INTEGER NOT NULL,
    field TEXT NOT NULL,
    value TEXT NOT NULL,
    voters INTEGER NOT NULL,
    PRIMARY KEY (field, booth_number, value)
  ) WITHOUT ROWID;

  CREATE TRIGGER voters_tally_delete AFTER DELETE ON voters BEGIN
    ${voterSteps('-', 'OLD')}
  END;
  CREATE TRIGGER voters_tally_booth AFTER UPDATE OF booth_number ON voters
  WHEN OLD.booth_number <> NEW.booth_number BEGIN
    ${voterSteps('-', 'OLD')}
    ${voterSteps('+', 'NEW')}
  END;
  ${answerColumns
    .map(
      (c) => `CREATE TRIGGER voters_tally_${c} AFTER UPDATE OF ${c} ON voters
  WHEN OLD.${c} IS NOT NEW.${c} AND OLD.booth_number = NEW.booth_number BEGIN
    ${tallyStep('-', 'OLD.booth_number', c, `OLD.${c}`, `OLD.${c} IS NOT NULL`)}
    ${tallyStep('+', 'NEW.booth_number', c, `NEW.${c}`, `NEW.${c} IS NOT NULL`)}
  END;`,
    )
    .join('\n')}
  CREATE TRIGGER client_fields_tally_insert AFTER INSERT ON voter_client_fields BEGIN
    ${whatsappStep('+', 'NEW')}
  END;
  CREATE TRIGGER client_fields_tally_update AFTER UPDATE ON voter_client_fields BEGIN
    ${whatsappStep('-', 'OLD')}
    ${whatsappStep('+', 'NEW')}
  END;
  CREATE TRIGGER client_fields_tally_delete AFTER DELETE ON voter_client_fields BEGIN
    ${whatsappStep('-', 'OLD')}
  END;
`;

/** Schema steps, applied in order; `PRAGMA user_version` records how many have run. Append, never edit. */
const migrations: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE wards (
    prabhag_number INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    name_en TEXT NOT NULL
  );

  CREATE TABLE booths (
    booth_number INTEGER PRIMARY KEY,
    prabhag_number INTEGER NOT NULL REFERENCES wards(prabhag_number),
    address TEXT NOT NULL,
    address_en TEXT NOT NULL
  );
  CREATE INDEX booths_ward ON booths(prabhag_number);

  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    username TEXT NOT NULL COLLATE NOCASE UNIQUE,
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
    locked_until INTEGER,
    created_at INTEGER NOT NULL,
    CHECK (role <> 'MEMBER' OR booth_number IS NOT NULL),
    CHECK (role <> 'USER' OR prabhag_number IS NOT NULL)
  );

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id),
    device_id TEXT NOT NULL,
    refresh_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    refresh_expires_at INTEGER NOT NULL,
    revoked_at INTEGER,
    revoked_reason TEXT
  );
  CREATE INDEX sessions_active ON sessions(account_id) WHERE revoked_at IS NULL;

  CREATE TABLE voters (
    id INTEGER PRIMARY KEY,
    voter_id TEXT NOT NULL COLLATE NOCASE UNIQUE,
    name TEXT NOT NULL,
    name_en TEXT NOT NULL,
    middle_name TEXT NOT NULL,
    middle_name_en TEXT NOT NULL,
    relation_type TEXT NOT NULL,
    gender TEXT NOT NULL,
    age INTEGER NOT NULL,
    address TEXT NOT NULL,
    address_en TEXT NOT NULL,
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
    region TEXT NOT NULL,
    sentiment TEXT,
    attendance TEXT,
    religion TEXT,
    category TEXT,
    caste TEXT,
    surveyed_at TEXT,
    survey_updated_at TEXT,
    survey_updated_by TEXT
  );
  -- Every voter query is confined to a set of booths, so every index leads with the booth.
  CREATE INDEX voters_booth_name ON voters(booth_number, name, name_en, voter_id, age, address, address_en);
  CREATE INDEX voters_booth_name_en ON voters(booth_number, name_en COLLATE NOCASE, name, voter_id, age, address, address_en);
  CREATE INDEX voters_booth_serial ON voters(booth_number, serial_number);
  CREATE INDEX voters_booth_address ON voters(booth_number, address);
  CREATE INDEX voters_booth_address_en ON voters(booth_number, address_en);
  CREATE INDEX voters_booth_region ON voters(booth_number, region);
  CREATE INDEX voters_booth_survey ON voters(booth_number, sentiment, attendance, religion, category, caste);

  CREATE TABLE voter_client_fields (
    voter_row INTEGER NOT NULL REFERENCES voters(id),
    client_id TEXT NOT NULL,
    fields TEXT NOT NULL,
    PRIMARY KEY (voter_row, client_id)
  ) WITHOUT ROWID;

  CREATE TABLE survey_answers (
    id INTEGER PRIMARY KEY,
    voter_row INTEGER NOT NULL REFERENCES voters(id),
    account_id TEXT NOT NULL,
    survey_type TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX survey_answers_account ON survey_answers(account_id, voter_row);

  CREATE TABLE config_documents (name TEXT PRIMARY KEY, body TEXT NOT NULL, updated_at TEXT NOT NULL);

  CREATE TABLE push_tokens (token TEXT PRIMARY KEY, created_at INTEGER NOT NULL);
  CREATE TABLE push_subscriptions (
    token TEXT NOT NULL REFERENCES push_tokens(token) ON DELETE CASCADE,
    topic TEXT NOT NULL,
    PRIMARY KEY (token, topic)
  ) WITHOUT ROWID;
  CREATE INDEX push_subscriptions_topic ON push_subscriptions(topic);

  CREATE TABLE documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    body TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (collection, id)
  ) WITHOUT ROWID;

  CREATE TABLE crash_reports (id INTEGER PRIMARY KEY, received_at INTEGER NOT NULL, body TEXT NOT NULL);
  `,
  // Searches look for words in one lower-cased text of both names and the voter ID, read from the index.
  `
  ALTER TABLE voters ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
  UPDATE voters SET search_text = lower(name_en) || char(31) || name || char(31) || lower(voter_id);
  DROP INDEX voters_booth_name;
  DROP INDEX voters_booth_name_en;
  CREATE INDEX voters_booth_name ON voters(booth_number, name, name_en, voter_id, age, address, address_en, search_text);
  CREATE INDEX voters_booth_name_en ON voters(booth_number, name_en COLLATE NOCASE, name, voter_id, age, address, address_en, search_text);
  CREATE TRIGGER voters_search_text AFTER UPDATE OF name, name_en, voter_id ON voters BEGIN
    UPDATE voters SET search_text = lower(NEW.name_en) || char(31) || NEW.name || char(31) || lower(NEW.voter_id)
    WHERE id = NEW.id;
  END;
  `,
  // Fresh statistics for the planner after the new indexes.
  `ANALYZE;`,
  boothTallies,
  // Pages of the whole roll are read in name order from these, a page's worth of entries past its offset.
  `
  CREATE INDEX voters_roll_name ON voters(name, name_en, voter_id, booth_number);
  CREATE INDEX voters_roll_name_en ON voters(name_en COLLATE NOCASE, name, voter_id, booth_number);
  ANALYZE;
  `,
  // Submissions sent with an Idempotency-Key: the stored answer, written in the transaction of the answers.
  `
  CREATE TABLE idempotency_keys (
    account_id TEXT NOT NULL,
    key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    status INTEGER NOT NULL,
    response TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, key)
  ) WITHOUT ROWID;
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
  ALTER TABLE survey_answers ADD COLUMN idempotency_key TEXT;
  `,
  // The results export reads the answers of a batch of voters at a time.
  `CREATE INDEX survey_answers_voter ON survey_answers(voter_row, survey_type, created_at);`,
  // Push messages the office sent, and which session holds a device's token or document (claims made before
  // sessions were kept are dropped: the next write of the device makes them again).
  `
  CREATE TABLE push_history (
    id INTEGER PRIMARY KEY,
    sent_at INTEGER NOT NULL,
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
  ) WITHOUT ROWID;
  `,
  // The tallies of the booths a write touched are read back after it, by booth rather than over every booth.
  `CREATE INDEX booth_tallies_booth ON booth_tallies(booth_number);`,
];

export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let i = current; i < migrations.length; i++) {
    db.transaction(() => {
      db.exec(migrations[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}
