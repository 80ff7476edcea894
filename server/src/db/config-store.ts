import type { Sql } from './sql.js';
import { CONFIG_NAME, type DemographicConfig } from './demographic-config.js';

/** The published demographic configuration, read at start and kept until it is replaced. */
export class ConfigStore {
  #cached: DemographicConfig = { religions: [], categories: [], sentiment: [], religionCategoryCaste: {} };

  constructor(private readonly sql: Sql) {}

  async load(): Promise<void> {
    const row = await this.sql.get<{ body: string }>('SELECT body FROM config_documents WHERE name = ?', [
      CONFIG_NAME,
    ]);
    if (row) this.#cached = JSON.parse(row.body) as DemographicConfig;
  }

  get(): DemographicConfig {
    return this.#cached;
  }
}
