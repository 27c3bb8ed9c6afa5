/*
 * Runs the catalogue server for the bench and ties a temporary data folder to its lifetime: the
 * folder is removed when the start fails or when the caller runs close().
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/src/app/startServer';

export interface BenchServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Our catalogue server on a free loopback port, over a fresh temporary database. */
export async function startCatalogue(appDir: string, longRow: number): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'reelvex-bench-db-'));
  let server: RunningServer;
  try {
    server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      appDir,
      logLevel: false,
      seed: { longRow, hostile: false },
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: server.url,
    async close() {
      // The server stops first, because its database lives in the folder that the next line
      // deletes.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
