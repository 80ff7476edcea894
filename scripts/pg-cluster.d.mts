/**
 * Types a temporary PostgreSQL cluster: check postgresAvailable(), await startCluster(), connect
 * through `url`, then call stop().
 */
export interface Cluster {
  readonly url: string;
  readonly port: number;
  createDatabase(name: string): string;
  stop(): void;
}
export function postgresAvailable(): boolean;
export function startCluster(options?: {
  durable?: boolean;
  settings?: Record<string, string | number>;
}): Promise<Cluster>;
