import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { devApiKey, REPO_ROOT } from '../lib/build';
import type { Figure } from '../lib/figures';
import type { BenchServer } from '../lib/servers';
import { median, present, ratio } from '../lib/stats';

export const CONNECTIONS = 50;

export interface LoadResult {
  readonly requestsPerSecond?: number | undefined;
  readonly p99?: number | undefined;
  readonly failures: number;
}

interface AutocannonJson {
  readonly requests?: { average?: number };
  readonly latency?: { p99?: number };
  readonly errors?: number;
  readonly timeouts?: number;
  readonly non2xx?: number;
}

/**
 * autocannon in a child process: in this process it would share one event loop with the server
 * it measures.
 */
export function autocannon(
  url: string,
  seconds: number,
  headers: readonly string[],
  connections: number = CONNECTIONS,
): Promise<LoadResult> {
  const cli = join(REPO_ROOT, 'node_modules/autocannon/autocannon.js');
  const args = [cli, '-c', String(connections), '-d', String(seconds), '-j', '-n'];
  for (const header of headers) args.push('-H', header);
  args.push(url);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('close', () => {
      try {
        const result = JSON.parse(output) as AutocannonJson;
        resolve({
          requestsPerSecond: result.requests?.average,
          p99: result.latency?.p99,
          failures: (result.errors ?? 0) + (result.timeouts ?? 0) + (result.non2xx ?? 0),
        });
      } catch {
        resolve({ failures: Number.NaN });
      }
    });
  });
}

export interface ServerLoadOptions {
  readonly server: BenchServer;
  readonly runs: number;
  readonly seconds: number;
  readonly log: (line: string) => void;
}

/** Throughput and p99 latency of page 1 of the movies, beside a static poster. */
export async function measureServer(options: ServerLoadOptions): Promise<Figure[]> {
  const { server, runs, seconds, log } = options;
  const api: LoadResult[] = [];
  const poster: LoadResult[] = [];
  for (let run = 0; run < runs; run += 1) {
    api.push(
      await autocannon(`${server.url}/api/movies?page=1&per_page=15`, seconds, [
        `x-api-key=${devApiKey()}`,
      ]),
    );
    poster.push(await autocannon(`${server.url}/media/posters/movie-1.jpg`, seconds, []));
    log(
      `  run ${String(run + 1)}: movies ${String(Math.round(api.at(-1)?.requestsPerSecond ?? 0))} req/s, ` +
        `poster ${String(Math.round(poster.at(-1)?.requestsPerSecond ?? 0))} req/s`,
    );
  }
  const section = `8 Catalogue server (${String(CONNECTIONS)} connections, ${String(seconds)} s; baseline: a static poster)`;
  const failures = [...api, ...poster].reduce((sum, result) => sum + result.failures, 0);
  const pick = (results: LoadResult[], key: 'requestsPerSecond' | 'p99') =>
    present(results.map((result) => result[key]));
  return [
    {
      section,
      name: 'movies page 1, throughput',
      unit: 'req/s',
      value: median(pick(api, 'requestsPerSecond')),
      baseline: median(pick(poster, 'requestsPerSecond')),
      ratio: median(
        present(
          api.map((result, index) =>
            ratio(result.requestsPerSecond, poster[index]?.requestsPerSecond),
          ),
        ),
      ),
      ...(failures > 0 ? { note: `${String(failures)} failed or non-2xx replies` } : {}),
    },
    {
      section,
      name: 'movies page 1, p99 latency',
      unit: 'ms',
      value: median(pick(api, 'p99')),
      baseline: median(pick(poster, 'p99')),
      ratio: median(present(api.map((result, index) => ratio(result.p99, poster[index]?.p99)))),
    },
  ];
}
