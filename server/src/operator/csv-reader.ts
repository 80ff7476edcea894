/**
 * Streaming CSV reader (RFC 4180, plus the habits of real exports: a byte-order mark at the start, CRLF,
 * LF or CR line ends, blank lines). It is fed text chunk by chunk and hands back whole records with the line
 * they start on, so that a problem can be reported where a person finds it in an editor. A record it cannot
 * read is handed back with the reason instead of its fields; reading goes on with the next line.
 */
export type CsvRecord =
  | { readonly line: number; readonly fields: string[]; readonly error?: undefined }
  | { readonly line: number; readonly fields?: undefined; readonly error: string };

const QUOTE = 34;
const COMMA = 44;
const LF = 10;
const CR = 13;
const BOM = 0xfeff;

export class CsvReader {
  #line = 1;
  #recordLine = 1;
  #fields: string[] = [];
  #field = '';
  /** The current field started with a quote and its closing quote has not been seen yet. */
  #inQuotes = false;
  /** A quote was seen inside a quoted field: either the closing quote or the first of a doubled pair. */
  #quotePending = false;
  /** The current field was quoted and is closed; only a comma or a line end may follow. */
  #closed = false;
  #error: string | null = null;
  #pendingCr = false;
  #started = false;

  /** Reads a chunk; answers the records completed in it. */
  push(text: string): CsvRecord[] {
    const out: CsvRecord[] = [];
    let i = 0;
    if (!this.#started && text.length > 0) {
      this.#started = true;
      if (text.charCodeAt(0) === BOM) i = 1;
    }
    const n = text.length;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (this.#pendingCr) {
        this.#pendingCr = false;
        if (c === LF) continue;
      }
      if (this.#inQuotes) {
        if (this.#quotePending) {
          this.#quotePending = false;
          if (c === QUOTE) {
            this.#field += '"';
            continue;
          }
          this.#inQuotes = false;
          this.#closed = true;
          // falls through: c is the character after the closing quote
        } else if (c === QUOTE) {
          this.#quotePending = true;
          continue;
        } else {
          if (c === LF || c === CR) {
            this.#line++;
            if (c === CR) this.#pendingCr = true;
            this.#field += '\n';
            continue;
          }
          // Plain run of quoted text, copied in one slice.
          let j = i + 1;
          while (j < n) {
            const d = text.charCodeAt(j);
            if (d === QUOTE || d === LF || d === CR) break;
            j++;
          }
          this.#field += text.slice(i, j);
          i = j - 1;
          continue;
        }
      }
      if (c === COMMA) {
        this.#endField();
        continue;
      }
      if (c === LF || c === CR) {
        if (c === CR) this.#pendingCr = true;
        this.#endRecord(out);
        this.#line++;
        this.#recordLine = this.#line;
        continue;
      }
      if (this.#closed) {
        this.#error ??= 'text follows the closing double quote of a field';
        continue;
      }
      if (c === QUOTE) {
        if (this.#field === '') this.#inQuotes = true;
        else this.#error ??= 'a double quote inside a field that does not start with one';
        continue;
      }
      if (c === BOM) {
        this.#error ??= 'a byte-order mark in the middle of the file (were two files joined?)';
        continue;
      }
      let j = i + 1;
      while (j < n) {
        const d = text.charCodeAt(j);
        if (d === COMMA || d === LF || d === CR || d === QUOTE || d === BOM) break;
        j++;
      }
      this.#field += text.slice(i, j);
      i = j - 1;
    }
    return out;
  }

  /** The end of the input: answers the last record, if the file does not end with a line break. */
  end(): CsvRecord[] {
    const out: CsvRecord[] = [];
    if (this.#inQuotes && !this.#quotePending) {
      out.push({ line: this.#recordLine, error: 'a quoted field is never closed' });
      this.#reset();
      return out;
    }
    if (this.#quotePending) {
      this.#quotePending = false;
      this.#inQuotes = false;
      this.#closed = true;
    }
    this.#endRecord(out);
    return out;
  }

  #endField(): void {
    this.#fields.push(this.#field);
    this.#field = '';
    this.#closed = false;
  }

  #endRecord(out: CsvRecord[]): void {
    const blank = this.#fields.length === 0 && this.#field === '' && !this.#closed;
    if (this.#error) out.push({ line: this.#recordLine, error: this.#error });
    else if (!blank) {
      this.#endField();
      out.push({ line: this.#recordLine, fields: this.#fields });
    }
    this.#reset();
  }

  #reset(): void {
    this.#fields = [];
    this.#field = '';
    this.#closed = false;
    this.#inQuotes = false;
    this.#error = null;
  }
}

/** Reads a byte stream as UTF-8 CSV records, one array per chunk of input. */
/** Bytes or text, as a stream, a generator or an array of chunks. */
export type TextSource = AsyncIterable<Uint8Array | string> | Iterable<Uint8Array | string>;

export async function* csvRecords(source: TextSource): AsyncGenerator<CsvRecord[]> {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  const reader = new CsvReader();
  for await (const chunk of source) {
    const text = typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true });
    const records = reader.push(text);
    if (records.length > 0) yield records;
  }
  const rest = reader.push(decoder.decode());
  rest.push(...reader.end());
  if (rest.length > 0) yield rest;
}
