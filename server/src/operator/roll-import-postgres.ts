import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Sql } from '../db/sql.js';

/** What the writer needs of an import that has read and checked its file into the staging database. */
export interface StagedRoll {
  /** The voter columns written. */
  readonly columns: readonly string[];
  /** The next checked rows after a staged rowid, in file order: each its rowid, then its values of `columns`. */
  batch(after: number, limit: number): [rowid: number, ...values: (string | number)[]][];
  readonly booths: ReadonlyMap<number, { ward: number | null; address: string; addressEn: string }>;
  readonly wards: ReadonlyMap<number, { name: string; nameEn: string }>;
  readonly dryRun: boolean;
  readonly progress: {
    rowsWritten: number;
    added: number;
    updated: number;
    unchanged: number;
    wardsAdded: number;
    boothsAdded: number;
  };
}

/** Rows compared and written per transaction: one statement finds them all, one writes the new ones. */
const CHUNK = 2000;

/**
 * Writes a checked roll into PostgreSQL: wards and booths first, then the voters a chunk at a time, each
 * chunk in one transaction, its existing voters found in one query, new ones added with one multi-row
 * INSERT and changed ones updated from one list (`UPDATE … FROM unnest`), so that a roll of millions of
 * voters takes a few thousand statements.
 */
export async function writeRollToPostgres(sql: Sql, roll: StagedRoll): Promise<void> {
  const p = roll.progress;
  const dry = roll.dryRun;
  const cols = roll.columns;
  const places = async (tx: Sql) => {
    const wards = new Set<number>();
    for (const booth of roll.booths.values()) if (booth.ward !== null) wards.add(booth.ward);
    for (const ward of wards) {
      const named = roll.wards.get(ward);
      const existing = await tx.get<{ name: string; name_en: string }>(
        'SELECT name, name_en FROM wards WHERE prabhag_number = ?',
        [ward],
      );
      if (!existing) {
        p.wardsAdded++;
        if (!dry)
          await tx.run('INSERT INTO wards (prabhag_number, name, name_en) VALUES (?, ?, ?)', [
            ward,
            named?.name || `प्रभाग क्र. ${ward}`,
            named?.nameEn || `Ward No. ${ward}`,
          ]);
      } else if (named && (named.name !== existing.name || named.nameEn !== existing.name_en) && !dry) {
        await tx.run('UPDATE wards SET name = ?, name_en = ? WHERE prabhag_number = ?', [
          named.name,
          named.nameEn,
          ward,
        ]);
      }
    }
    for (const [number, booth] of roll.booths) {
      if (booth.ward === null) continue;
      const existing = await tx.get<{ address: string; address_en: string }>(
        'SELECT address, address_en FROM booths WHERE booth_number = ?',
        [number],
      );
      if (!existing) {
        p.boothsAdded++;
        if (!dry)
          await tx.run(
            'INSERT INTO booths (booth_number, prabhag_number, address, address_en) VALUES (?, ?, ?, ?)',
            [number, booth.ward, booth.address || `बूथ ${number}`, booth.addressEn || `Booth ${number}`],
          );
      } else if (
        booth.address &&
        (booth.address !== existing.address || booth.addressEn !== existing.address_en) &&
        !dry
      ) {
        await tx.run('UPDATE booths SET address = ?, address_en = ? WHERE booth_number = ?', [
          booth.address,
          booth.addressEn,
          number,
        ]);
      }
    }
  };
  await (dry ? places(sql) : sql.transaction(places));

  const one = `(${cols.map(() => '?').join(', ')})`;
  const step = async (tx: Sql, rows: (string | number)[][]) => {
    const stored = new Map<string, { id: number; values: unknown[] }>();
    const found = await tx.all<Record<string, unknown>>(
      `SELECT id, ${cols.join(', ')} FROM voters WHERE voter_id = ANY(?::citext[])`,
      [rows.map((v) => v[0])],
    );
    for (const r of found)
      stored.set(String(r.voter_id).toUpperCase(), { id: Number(r.id), values: cols.map((c) => r[c]) });
    const added: (string | number)[][] = [];
    const changed: { id: number; v: (string | number)[] }[] = [];
    for (const v of rows) {
      const s = stored.get(String(v[0]).toUpperCase());
      if (!s) added.push(v);
      else if (v.some((value, i) => value !== s.values[i])) changed.push({ id: s.id, v });
      else p.unchanged++;
    }
    p.added += added.length;
    p.updated += changed.length;
    if (dry) return;
    if (added.length > 0)
      await tx.run(
        `INSERT INTO voters (${cols.join(', ')}) VALUES ${added.map(() => one).join(', ')}`,
        added.flat(),
      );
    for (const c of changed)
      await tx.run(`UPDATE voters SET ${cols.map((col) => `${col} = ?`).join(', ')} WHERE id = ?`, [
        ...c.v,
        c.id,
      ]);
  };

  let after = 0;
  for (;;) {
    const read = roll.batch(after, CHUNK);
    if (read.length === 0) break;
    after = read[read.length - 1][0];
    const rows = read.map(([, ...values]) => values);
    await (dry ? step(sql, rows) : sql.transaction((tx) => step(tx, rows)));
    p.rowsWritten += rows.length;
    await nextTurn();
  }
  if (!dry && p.added + p.updated > 0) await sql.exec('ANALYZE voters');
}
