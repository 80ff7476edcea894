import type Database from 'better-sqlite3';
import { CONFIG_NAME, type DemographicConfig } from './demographic-config.js';

/** The published demographic configuration, read once and kept until it is replaced. */
export class ConfigStore {
  #cached: DemographicConfig | undefined;

  constructor(private readonly db: Database.Database) {}

  get(): DemographicConfig {
    if (!this.#cached) {
      const row = this.db.prepare('SELECT body FROM config_documents WHERE name = ?').get(CONFIG_NAME) as
        { body: string } | undefined;
      this.#cached = row
        ? (JSON.parse(row.body) as DemographicConfig)
        : { religions: [], categories: [], sentiment: [], religionCategoryCaste: {} };
    }
    return this.#cached;
  }
}
