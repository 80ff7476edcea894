import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { migrate } from './migrations.js';
import { migratePostgres } from './migrations-postgres.js';
import { PostgresStorage } from './postgres-storage.js';
import type { Storage } from './sql.js';
import { SqliteStorage } from './sqlite-storage.js';

/** The data folder (database, token secret): made when missing, and this user's only even when made beforehand. */
export function prepareDataFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/** The database file and the journal files beside it, readable and writable by the server's user only. */
export function restrictDatabaseFiles(file: string): void {
  for (const path of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

/**
 * Opens (creating when missing) the database file and brings its schema up to date. Every commit reaches the
 * disk before it is answered (`synchronous = FULL`): an answer of polling day that was reported saved must
 * survive a power cut.
 */
export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  // SQLite makes its journal files with the database file's mode; an older database may still be open to all.
  if (file !== ':memory:') restrictDatabaseFiles(file);
  return db;
}

/**
 * The database the settings name: PostgreSQL at `url` (`postgres://…`), else the embedded file (`:memory:`
 * for one that lives only as long as the process), or an embedded database already open. The schema is
 * brought up to date either way.
 */
export async function openStorage(
  where: { readonly url: string; readonly poolSize?: number } | { readonly file: string } | Database.Database,
): Promise<Storage> {
  if (where instanceof Database) {
    migrate(where);
    return new SqliteStorage(where);
  }
  if ('file' in where) return new SqliteStorage(openDatabase(where.file));
  const storage = new PostgresStorage(where.url, { poolSize: where.poolSize });
  try {
    await migratePostgres(storage);
  } catch (error) {
    await storage.close();
    throw error;
  }
  return storage;
}
