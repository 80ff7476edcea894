/*
 * Streams survey results as CSV text: a header first, then for each booth in ascending order pages
 * of voters, each turned into one string. Every page is joined in memory with the latest answer
 * times of its voters, fetched by a second query. As a generator it reads the next page only when
 * the consumer asks for more, so memory use stays near one page.
 */
import type { Sql } from '../db/sql.js';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { csvLine } from './csv-writer.js';

const BATCH = 2000;

/**
 * The order must match the cells built in exportResults, which are placed by position.
 */
export const resultColumns = [
  'Voter ID',
  'Name',
  'Name (English)',
  'Age',
  'Gender',
  'Ward',
  'Booth',
  'Serial No',
  'Attendance',
  'Attendance recorded at',
  'Sentiment',
  'Sentiment recorded at',
  'Religion',
  'Category',
  'Caste',
  'Demographics recorded at',
  'WhatsApp Number',
  'WhatsApp recorded at',
] as const;

interface VoterRow {
  id: number;
  voter_id: string;
  name: string;
  name_en: string;
  age: number;
  gender: string;
  prabhag_number: number;
  booth_number: number;
  serial_number: number;
  attendance: string | null;
  sentiment: string | null;
  religion: string | null;
  category: string | null;
  caste: string | null;
  /**
   * JSON text of the fields kept for the requested client, or null when the voter has none.
   */
  fields: string | null;
}

/**
 * The results of some booths as CSV text, one row per voter in roll order, with every survey answer and when
 * it was last recorded. Produced a batch of voters at a time, with a turn of the event loop between batches.
 */
export async function* exportResults(
  sql: Sql,
  booths: readonly number[],
  clientId: string,
): AsyncGenerator<string> {
  // The byte-order mark lets spreadsheet programs recognise the text as UTF-8.
  yield `\ufeff${csvLine(resultColumns)}`;
  // Each page continues after the last (serial number, id) pair instead of using an offset. The id
  // separates voters who share a serial number, so none is skipped or repeated at a page boundary.
  const voters = `SELECT v.id, v.voter_id, v.name, v.name_en, v.age, v.gender, v.prabhag_number, v.booth_number, v.serial_number,
       v.attendance, v.sentiment, v.religion, v.category, v.caste, cf.fields
     FROM voters v LEFT JOIN voter_client_fields cf ON cf.voter_row = v.id AND cf.client_id = ?
     WHERE v.booth_number = ? AND (v.serial_number, v.id) > (?, ?)
     ORDER BY v.serial_number, v.id LIMIT ?`;
  for (const booth of [...booths].sort((a, b) => a - b)) {
    let after: [number, number] = [-1, -1];
    for (;;) {
      const rows = await sql.all<VoterRow>(voters, [clientId, booth, after[0], after[1], BATCH]);
      if (rows.length === 0) break;
      const last = rows[rows.length - 1];
      after = [last.serial_number, last.id];
      const times = new Map<string, string>();
      const answered = await sql.all<{ v: number; t: string; at: string }>(
        `SELECT voter_row AS v, survey_type AS t, max(created_at) AS at FROM survey_answers
           WHERE voter_row IN (SELECT value FROM json_each(?)) GROUP BY voter_row, survey_type`,
        [JSON.stringify(rows.map((r) => r.id))],
      );
      // Keyed by voter and survey type, for example "57:SENTIMENT".
      for (const a of answered) times.set(`${a.v}:${a.t}`, a.at);
      let text = '';
      for (const r of rows) {
        const at = (type: string) => times.get(`${r.id}:${type}`) ?? '';
        let whatsapp = '';
        // Anything but a string in the JSON is exported as an empty cell.
        if (r.fields) {
          const value = (JSON.parse(r.fields) as { whatsappNumber?: unknown }).whatsappNumber;
          if (typeof value === 'string') whatsapp = value;
        }
        text += csvLine([
          r.voter_id,
          r.name,
          r.name_en,
          String(r.age),
          r.gender,
          String(r.prabhag_number),
          String(r.booth_number),
          String(r.serial_number),
          r.attendance ?? '',
          r.attendance ? at('ATTENDANCE') : '',
          r.sentiment ?? '',
          r.sentiment ? at('SENTIMENT') : '',
          r.religion ?? '',
          r.category ?? '',
          r.caste ?? '',
          r.religion ? at('DEMOGRAPHIC') : '',
          whatsapp,
          whatsapp ? at('WHATSAPP') : '',
        ]);
      }
      yield text;
      await nextTurn();
    }
  }
}
