/*
 * Keeps roll imports as in-memory jobs and runs them against the database one at a time. A job is
 * created with its settings and waits without an importer; a later run call hands it the file, and
 * the importer then does the loading. The pair of importer and finishedAt tells waiting, running
 * and finished jobs apart, and both the one-at-a-time check and the clearing of old jobs rely on
 * it.
 */
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import type { Sql } from '../db/sql.js';
import { ApiError } from '../api-error.js';
import type { TextSource } from './csv-reader.js';
import type { RollMapping } from './roll-columns.js';
import { RollImporter, type ImportProgress, type RollCaches } from './roll-import.js';
import { restoreRollIndexes } from './roll-import-indexes.js';

export interface ImportJob {
  readonly importId: string;
  readonly fileName: string;
  readonly dryRun: boolean;
  readonly partial: boolean;
  readonly createdAt: string;
  readonly startedBy: string;
  /**
   * Null while the job waits or runs; set when the run ends, also when it failed.
   */
  finishedAt: string | null;
  /** Absent until the file arrives. */
  importer: RollImporter | null;
  readonly mapping: RollMapping;
}

const KEPT_JOBS = 20;

/** Roll imports of this server: made first, then given their file; one at a time. */
export class RollImports {
  readonly #jobs = new Map<string, ImportJob>();

  constructor(
    private readonly target: Database.Database | Sql,
    private readonly caches: RollCaches,
    private readonly now: () => number,
    private readonly workDir?: string,
  ) {
    // The indexes are taken down and built again on the embedded database only.
    if (target instanceof Database) restoreRollIndexes(target);
  }

  create(options: {
    fileName: string;
    dryRun: boolean;
    partial: boolean;
    mapping: RollMapping;
    startedBy: string;
  }): ImportJob {
    const job: ImportJob = {
      importId: randomUUID(),
      ...options,
      createdAt: new Date(this.now()).toISOString(),
      finishedAt: null,
      importer: null,
    };
    this.#jobs.set(job.importId, job);
    // A Map iterates in insertion order, so the oldest finished jobs go first: with 21 jobs, one
    // is dropped and 20 stay. Waiting and running jobs are kept whatever the count.
    for (const [id, old] of this.#jobs) {
      if (this.#jobs.size <= KEPT_JOBS) break;
      if (old.importer && old.finishedAt) {
        old.importer.dispose();
        this.#jobs.delete(id);
      }
    }
    return job;
  }

  get(importId: string): ImportJob {
    const job = this.#jobs.get(importId);
    if (!job) throw new ApiError(404, 'NOT_FOUND', 'No such import');
    return job;
  }

  /** Reads the job's file and loads it; answers once the import is over. */
  async run(importId: string, source: TextSource): Promise<ImportJob> {
    const job = this.get(importId);
    if (job.importer) throw new ApiError(409, 'IMPORT_STARTED', 'This import has its file already');
    for (const other of this.#jobs.values())
      if (other.importer && !other.finishedAt)
        throw new ApiError(
          409,
          'IMPORT_RUNNING',
          'Another roll import is running; try again when it is over',
        );
    // No await stands between the checks above and this assignment, so two calls cannot both pass
    // them.
    job.importer = new RollImporter(this.target, this.caches, job, this.workDir);
    try {
      await job.importer.run(source);
    } finally {
      // Set on failure too, since a job left without it would block every later run.
      job.finishedAt = new Date(this.now()).toISOString();
    }
    return job;
  }

  dispose(): void {
    for (const job of this.#jobs.values()) job.importer?.dispose();
    this.#jobs.clear();
  }
}

export function describeJob(job: ImportJob): Record<string, unknown> {
  // Without an importer there is no progress yet, and the state reads 'waiting'.
  const progress: ImportProgress | null = job.importer?.progress ?? null;
  return {
    importId: job.importId,
    fileName: job.fileName,
    dryRun: job.dryRun,
    partial: job.partial,
    createdAt: job.createdAt,
    finishedAt: job.finishedAt,
    state: progress ? progress.state : 'waiting',
    ...(progress ?? {}),
    hasReport: job.importer?.reportPath != null,
  };
}
