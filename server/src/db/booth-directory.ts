/*
 * Answers which booths exist and which belong to a ward from two maps that `reload` fills, so
 * lookups need no query but find nothing until the first `reload` has finished.
 */
import type { Sql } from './sql.js';

export interface Booth {
  readonly boothNumber: number;
  readonly prabhagNumber: number;
  readonly address: string;
  readonly addressEn: string;
}

/** Booths and wards change only with a new roll, so they are held in memory. */
export class BoothDirectory {
  readonly #booths = new Map<number, Booth>();
  readonly #byWard = new Map<number, number[]>();

  constructor(private readonly sql: Sql) {}

  /** Reads the booths (at start, and again after a roll import changed them). */
  async reload(): Promise<void> {
    const rows = await this.sql.all<{
      booth_number: number;
      prabhag_number: number;
      address: string;
      address_en: string;
    }>('SELECT booth_number, prabhag_number, address, address_en FROM booths ORDER BY booth_number');
    // Cleared only after the query has succeeded and refilled without an `await`, so readers never
    // see a half-filled directory and a failed read leaves the old one in place.
    this.#booths.clear();
    this.#byWard.clear();
    for (const r of rows) {
      this.#booths.set(r.booth_number, {
        boothNumber: r.booth_number,
        prabhagNumber: r.prabhag_number,
        address: r.address,
        addressEn: r.address_en,
      });
      const list = this.#byWard.get(r.prabhag_number) ?? [];
      list.push(r.booth_number);
      this.#byWard.set(r.prabhag_number, list);
    }
  }

  get(boothNumber: number): Booth | undefined {
    return this.#booths.get(boothNumber);
  }

  ofWard(prabhagNumber: number): readonly number[] {
    return this.#byWard.get(prabhagNumber) ?? [];
  }

  get size(): number {
    return this.#booths.size;
  }

  /**
   * A fresh array in ascending order, since the rows were inserted sorted by booth number.
   */
  all(): readonly number[] {
    return [...this.#booths.keys()];
  }
}
