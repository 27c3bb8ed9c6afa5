/*
 * Loads the first movies page on one server process with SQLite, one with PostgreSQL and three
 * sharing the same PostgreSQL database, and reports throughput and p99 latency with SQLite as the
 * baseline. The servers are started once and kept for the whole benchmark; the three setups are
 * loaded in turn within a run, so results with the same index belong together. Teardown goes in
 * reverse: server processes first, then the cluster, then the temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCluster, type Cluster } from '../../server/test/support/postgresCluster';
import { startServerProcess, type ServerProcess } from '../../server/test/support/serverProcess';
import { devApiKey } from '../lib/build';
import type { Figure } from '../lib/figures';
import { median, present, ratio } from '../lib/stats';
import { autocannon, CONNECTIONS, type LoadResult } from './server';

const MOVIES_PAGE = '/api/movies?page=1&per_page=15';

export interface PostgresLoadOptions {
  readonly appDir: string;
  readonly runs: number;
  readonly seconds: number;
  readonly log: (line: string) => void;
}

/**
 * The load spread over the instances, one load generator process each (together the same 50
 * connections): requests per second add up; the p99 is the worst of theirs.
 */
async function load(servers: readonly ServerProcess[], seconds: number): Promise<LoadResult> {
  // Rounded up, so an uneven split gives slightly more in total: 50 connections over three servers
  // become 17 each, 51 together. A single server gets the full number.
  const share = Math.ceil(CONNECTIONS / servers.length);
  // The generators have to run at the same time; one after another they would not load the shared
  // database together.
  const results = await Promise.all(
    servers.map((server) =>
      autocannon(`${server.url}${MOVIES_PAGE}`, seconds, [`x-api-key=${devApiKey()}`], share),
    ),
  );
  // A total is given only if every generator reported: rates of 1,000, 900 and undefined yield
  // undefined, since 1,900 would pass for the throughput of three instances. The p99 follows the
  // same rule. Failures are summed in either case.
  const rates = present(results.map((result) => result.requestsPerSecond));
  const p99s = present(results.map((result) => result.p99));
  return {
    requestsPerSecond:
      rates.length === results.length ? rates.reduce((a, b) => a + b, 0) : undefined,
    p99: p99s.length === results.length ? Math.max(...p99s) : undefined,
    failures: results.reduce((sum, result) => sum + result.failures, 0),
  };
}

/**
 * Starts the processes in parallel and resolves when the last one has started, in creation order.
 * Callers that need one to be ready before the others must split the call.
 */
async function instances(count: number, env: Record<string, string>): Promise<ServerProcess[]> {
  return Promise.all(Array.from({ length: count }, () => startServerProcess(env)));
}

async function stopAll(servers: readonly ServerProcess[]): Promise<void> {
  await Promise.all(servers.map((server) => server.stop()));
}

/**
 * Page 1 of the movies from server processes on PostgreSQL (a throw-away cluster on this machine),
 * one instance and three, beside one process on SQLite measured the same way.
 */
export async function measurePostgres(options: PostgresLoadOptions): Promise<Figure[]> {
  const { appDir, runs, seconds, log } = options;
  const root = mkdtempSync(join(tmpdir(), 'reelvex-bench-pg-'));
  // Stays undefined if the cluster fails to start, and the cleanup then skips it and still removes
  // the folder.
  let cluster: Cluster | undefined;
  const sqlite: LoadResult[] = [];
  const one: LoadResult[] = [];
  const three: LoadResult[] = [];
  try {
    // Started inside the try block so that a failure here still reaches the cleanup of the folder.
    cluster = await startCluster();
    const common = { REELVEX_APP_DIR: appDir, REELVEX_API_KEY: devApiKey() };
    const [sqliteServer] = await instances(1, {
      ...common,
      REELVEX_DATA_DIR: join(root, 'sqlite'),
    });
    // The instances share one database through this address, whereas the SQLite process has a data
    // folder of its own.
    const pgEnv = { ...common, REELVEX_DATABASE_URL: cluster.url };
    // The first start migrates and seeds; the others find it done.
    const pgServers = [...(await instances(1, pgEnv)), ...(await instances(2, pgEnv))];
    // The inner block stops the servers before the outer one destroys the cluster, so they do not
    // lose their database while still running.
    try {
      for (let run = 0; run < runs; run += 1) {
        if (sqliteServer) sqlite.push(await load([sqliteServer], seconds));
        // Uses the first of the three PostgreSQL servers; the other two stay up but receive no
        // requests from this load.
        one.push(await load(pgServers.slice(0, 1), seconds));
        three.push(await load(pgServers, seconds));
        // Reads the result just added; a missing rate is shown as 0 in the log, while the figures
        // leave it out.
        const rate = (results: LoadResult[]) =>
          String(Math.round(results.at(-1)?.requestsPerSecond ?? 0));
        log(
          `  run ${String(run + 1)}: SQLite ${rate(sqlite)} req/s, PostgreSQL ${rate(one)} req/s ` +
            `(1 instance), ${rate(three)} req/s (3 instances)`,
        );
      }
    } finally {
      await stopAll([...(sqliteServer ? [sqliteServer] : []), ...pgServers]);
    }
  } finally {
    await cluster?.destroy();
    rmSync(root, { recursive: true, force: true });
  }

  const section = `9 Catalogue server on PostgreSQL (movies page 1, ${String(CONNECTIONS)} connections, ${String(seconds)} s; baseline: one process on SQLite)`;
  const pick = (results: LoadResult[], key: 'requestsPerSecond' | 'p99') =>
    present(results.map((result) => result[key]));
  // Failures are added up over the three setups, so the same total appears in the note of both
  // throughput figures and does not show which setup caused them.
  const failures = [...sqlite, ...one, ...three].reduce((sum, result) => sum + result.failures, 0);
  // Builds the throughput and latency figures for one setup. Ratios pair a run with the SQLite run
  // of the same index, so slow phases of the machine affect both sides. No goals are set here; the
  // figures are for comparison.
  const figures = (label: string, results: LoadResult[]): Figure[] => [
    {
      section,
      name: `${label}, throughput`,
      unit: 'req/s',
      value: median(pick(results, 'requestsPerSecond')),
      baseline: median(pick(sqlite, 'requestsPerSecond')),
      ratio: median(
        present(
          results.map((result, index) =>
            ratio(result.requestsPerSecond, sqlite[index]?.requestsPerSecond),
          ),
        ),
      ),
      ...(failures > 0 ? { note: `${String(failures)} failed or non-2xx replies` } : {}),
    },
    {
      section,
      name: `${label}, p99 latency`,
      unit: 'ms',
      value: median(pick(results, 'p99')),
      baseline: median(pick(sqlite, 'p99')),
      ratio: median(present(results.map((result, index) => ratio(result.p99, sqlite[index]?.p99)))),
    },
  ];
  return [...figures('1 instance', one), ...figures('3 instances', three)];
}
