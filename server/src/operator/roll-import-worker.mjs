// The roll import's work that need not hold the server's event loop, on a thread of its own:
// - 'stage': writes the rows of the file into the import's staging database while the server's thread reads
//   and checks the next part of the file. Batches arrive in file order and are written in that order, in one
//   transaction kept open until the end (the staging database is this import's alone).
// - 'aside': runs statements (the building of indexes) in one transaction on a connection of its own to the
//   database file, so that the server goes on answering from the last committed state meanwhile; then copies
//   the log into the database.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

// Kinds of entries in a batch, each followed by its values: a row (line, then the staged columns' values), a
// bad row that still takes its voter ID (line, voter ID: 1), a problem (line, column, reason).
const ROW = 0;
const PROBLEM = 2;

function stage({ file, columns }) {
  const db = new Database(file);
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -16384');
  const addProblem = db.prepare('INSERT INTO problems (line, seq, col, reason) VALUES (?, ?, ?, ?)');
  const insertGood = db.prepare(
    `INSERT INTO rows (line, ok, ${columns.join(', ')}) VALUES (?, 1, ${columns.map(() => '?').join(', ')})`,
  );
  const insertBad = db.prepare('INSERT INTO rows (line, ok, voter_id) VALUES (?, 0, ?)');
  const firstLine = db.prepare('SELECT line FROM rows WHERE voter_id = ?').pluck();
  const width = columns.length;
  let seq = 0;
  db.exec('BEGIN');

  /** Writes one batch; answers how many problems it found itself (voter IDs given twice). */
  const write = (entries) => {
    let found = 0;
    for (let i = 0; i < entries.length;) {
      const kind = entries[i];
      const line = entries[i + 1];
      if (kind === PROBLEM) {
        addProblem.run(line, seq++, entries[i + 2], entries[i + 3]);
        i += 4;
        continue;
      }
      const voterId = entries[i + 2];
      try {
        if (kind === ROW) insertGood.run(line, ...entries.slice(i + 2, i + 2 + width));
        else insertBad.run(line, voterId);
      } catch (error) {
        if (error?.code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
        addProblem.run(
          line,
          seq++,
          'EPIC_NO',
          `voter ID ${voterId} is also on line ${firstLine.get(voterId)}`,
        );
        found++;
      }
      i += kind === ROW ? 2 + width : 3;
    }
    return found;
  };

  parentPort.on('message', (message) => {
    try {
      if (message.entries) {
        parentPort.postMessage({ found: write(message.entries) });
        return;
      }
      // The rows are written a booth at a time.
      db.exec('CREATE INDEX rows_booth ON rows(booth_number)');
      db.exec('COMMIT');
      db.close();
      parentPort.postMessage({ done: true, seq });
    } catch (error) {
      parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
    }
  });
}

function aside({ file }) {
  const db = new Database(file, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = FULL');
  db.pragma('cache_size = -16384');
  parentPort.on('message', ({ id, statements }) => {
    try {
      if (statements.length > 0)
        db.transaction(() => {
          for (const { sql, params } of statements) db.prepare(sql).run(...params);
        })();
      db.pragma('wal_checkpoint(PASSIVE)');
      parentPort.postMessage({ id });
    } catch (error) {
      parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
    }
  });
}

if (workerData.role === 'stage') stage(workerData);
else aside(workerData);
