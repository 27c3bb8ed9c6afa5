/*
 * Runs the catalogue server and a baseline server as child processes over one database file and
 * turns their throughput, latency and media timings into figures. measureServer drives the order:
 * the catalogue server starts first, because the baseline is handed the database path inside its
 * data directory. Both are then compared target by target, loaded in turn, and finally the
 * catalogue server alone is probed while sign-ins loop. Load results sit in arrays indexed by
 * target and then by run, which lets the ratios pair measurements from the same run. Both
 * processes are stopped and the directory is deleted before the figures are built, also when a
 * step throws.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { startServerProcess, type ServerProcess } from '../../server/test/support/serverProcess';
import { devApiKey, REPO_ROOT } from '../lib/build';
import type { Figure } from '../lib/figures';
import { median, percentile, present, ratio } from '../lib/stats';

export const CONNECTIONS = 50;

export interface LoadResult {
  /**
   * Undefined when autocannon's report could not be parsed or lacks the number.
   */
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
  // The report is parsed from stdout, so -j (JSON) is required; -d takes seconds and -n turns the
  // progress display off.
  const args = [cli, '-c', String(connections), '-d', String(seconds), '-j', '-n'];
  for (const header of headers) args.push('-H', header);
  args.push(url);
  return new Promise((resolve) => {
    // stderr is ignored rather than piped, since a pipe nobody reads can fill up and block the
    // child.
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // 'close' fires after the child's streams have ended, so the output is complete here; on
    // 'exit' the last chunk could still be on its way.
    child.on('close', () => {
      try {
        const result = JSON.parse(output) as AutocannonJson;
        resolve({
          requestsPerSecond: result.requests?.average,
          p99: result.latency?.p99,
          failures: (result.errors ?? 0) + (result.timeouts ?? 0) + (result.non2xx ?? 0),
        });
      } catch {
        // Resolves instead of rejecting, so one unreadable report does not abort the remaining
        // targets and runs.
        resolve({ failures: Number.NaN });
      }
    });
  });
}

interface Target {
  readonly name: string;
  readonly path: string;
  /** Request headers besides the API key, as autocannon takes them ("name=value"). */
  readonly headers?: readonly string[];
}

const POSTER = '/media/posters/movie-1.jpg';
const VIDEO = '/media/videos/testcard-720p.webm';
/**
 * Both the length of each requested range and the step from one range to the next.
 */
const RANGE_BYTES = 64 * 1024;
/**
 * The number of accounts, of sign-in loops running side by side and of client addresses: indexes 0
 * to 19 give last octets 10 to 29.
 */
const LOGINS = 20;

/**
 * A target's position here is its index in the result arrays of measureServer, and its name is the
 * key for the differing-bytes note, so names have to be unique.
 */
const TARGETS: readonly Target[] = [
  { name: 'movies page 1', path: '/api/movies?page=1&per_page=15' },
  { name: 'movie details', path: '/api/movies/1' },
  { name: 'search "the"', path: '/api/search?q=the' },
  { name: 'poster', path: POSTER },
  {
    name: 'movies page 1, compressed as a browser asks',
    path: '/api/movies?page=1&per_page=15',
    headers: ['accept-encoding=gzip, deflate, br, zstd'],
  },
];

interface Baseline {
  readonly url: string;
  stop(): Promise<void>;
}

/** bench/servers/baselineServer.ts in its own process, over the catalogue server's database. */
function startBaseline(databaseFile: string, mediaDir: string): Promise<Baseline> {
  // The script path is relative, so it resolves only because cwd is the repository root.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/servers/baselineServer.ts', databaseFile, mediaDir],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Registered right after the spawn, so stop() also resolves for a child that has already closed.
  // A listener added inside stop() would then wait for an event that is past.
  const ended = new Promise<void>((resolve) =>
    child.once('close', () => {
      resolve();
    }),
  );
  return new Promise((resolve, reject) => {
    let output = '';
    // Reads both streams into one text, because the announcement may be spread over several chunks
    // and the whole text also goes into the error below. Later chunks match again, but a settled
    // promise ignores further resolve calls.
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(output);
      if (!found?.[1]) return;
      resolve({
        url: found[1],
        stop: async () => {
          // Both codes are null only while the process has not ended. The wait on `ended` comes
          // either way, so the caller may delete the files afterwards.
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await ended;
        },
      });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Matters only when the child closes before announcing its URL; after that the promise is
    // settled and an ordinary stop rejects nothing.
    child.once('close', (code) => {
      reject(new Error(`The baseline server ended (code ${String(code)}):\n${output}`));
    });
  });
}

/** Status and body, decoded from the reply's content-encoding. */
function replyBytes(url: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    // Node's http client leaves the body compressed, unlike fetch, so the decoding happens here
    // and the comparison does not depend on compression settings.
    const request = httpRequest(url, { headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        const decoded =
          encoding === 'br'
            ? brotliDecompressSync(body)
            : encoding === 'gzip'
              ? gunzipSync(body)
              : body;
        // latin1 maps each byte to exactly one character, so a JPEG compares byte for byte; as
        // UTF-8, different invalid sequences would collapse into the same replacement character.
        // The leading status keeps equal bodies with different statuses apart.
        resolve(`${String(response.statusCode)} ${decoded.toString('latin1')}`);
      });
    });
    request.once('error', reject);
    request.end();
  });
}

/** Whether both answer the target with the same bytes, each with its own origin in media URLs. */
async function sameBytes(ours: string, baseline: string, target: Target): Promise<boolean> {
  const headers: Record<string, string> = { 'x-api-key': devApiKey() };
  for (const header of target.headers ?? []) {
    // Splits at the first "=" only: 'accept-encoding=gzip, deflate, br, zstd' gives the name
    // 'accept-encoding' and the rest as its value, in which further "=" signs would survive.
    const split = header.indexOf('=');
    headers[header.slice(0, split)] = header.slice(split + 1);
  }
  const [a, b] = await Promise.all([
    replyBytes(`${ours}${target.path}`, headers),
    replyBytes(`${baseline}${target.path}`, headers),
  ]);
  return a.replaceAll(ours, '<origin>') === b.replaceAll(baseline, '<origin>');
}

function post(
  base: string,
  path: string,
  body: unknown,
  localAddress: string,
): Promise<{ status: number; body: string }> {
  const url = new URL(path, base);
  // Serialised once up front, because content-length must be the byte count of exactly the text
  // that is sent, and non-ASCII characters take more than one byte.
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // Uses http.request because fetch has no localAddress option. Without an agent each call opens
    // its own connection, bound to the given address.
    const request = httpRequest(
      url,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          'x-api-key': devApiKey(),
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
        },
      },
      (response) => {
        let reply = '';
        response.on('data', (chunk: Buffer) => (reply += chunk.toString()));
        response.on('end', () => {
          resolve({ status: response.statusCode ?? 0, body: reply });
        });
      },
    );
    request.once('error', reject);
    request.end(text);
  });
}

/** Each sign-in from an address of its own, so the per-address limits stay out of the way. */
const clientAddress = (index: number): string => `127.0.0.${String(10 + index)}`;

interface Probes {
  readonly poster: number[];
  readonly range: number[];
}

/**
 * Reads the whole body before the clock stops, so the time covers the transfer and not just the
 * headers. A 206 range reply counts as ok; a reply outside 2xx gives NaN instead of a time.
 */
async function timed(url: string, headers: Record<string, string> = {}): Promise<number> {
  const started = performance.now();
  const response = await fetch(url, { headers });
  await response.arrayBuffer();
  return response.ok ? performance.now() - started : Number.NaN;
}

/** Alternating poster and 64 KiB video-range requests, one at a time, for `ms`. */
async function probe(base: string, ms: number, videoSize: number): Promise<Probes> {
  const until = performance.now() + ms;
  const poster: number[] = [];
  const range: number[] = [];
  // The deadline is checked only before a pair, so the last pair may run past it and both lists
  // end up equally long.
  for (let i = 0; performance.now() < until; i += 1) {
    poster.push(await timed(`${base}${POSTER}`));
    // Walks through the file and wraps so that a range never passes its end. For 200,000 bytes the
    // modulus is 134,464: starts are 0, 65,536, 131,072, then 196,608 wraps to 62,144. For a video
    // of 64 KiB or less, Math.max keeps the modulus at 1 and the start at 0.
    const start = (i * RANGE_BYTES) % Math.max(1, videoSize - RANGE_BYTES);
    range.push(
      await timed(`${base}${VIDEO}`, {
        range: `bytes=${String(start)}-${String(start + RANGE_BYTES - 1)}`,
      }),
    );
  }
  return { poster, range };
}

/** Poster and range p99 idle, then while 20 sign-ins at the production scrypt cost keep running. */
async function underLogins(
  base: string,
  seconds: number,
): Promise<{ idle: Probes; loaded: Probes; logins: number; refused: number }> {
  const members = Array.from({ length: LOGINS }, (_, index) => ({
    name: `Bench viewer ${String(index)}`,
    email: `bench${String(index)}@example.test`,
    password: 'bench-secret-pass',
    password_confirmation: 'bench-secret-pass',
  }));
  // The accounts are created one by one before any timing, so the password hashing of the
  // registrations does not fall into the idle probe.
  for (const [index, member] of members.entries()) {
    await post(base, '/api/register', member, clientAddress(index));
  }
  // Downloads the video once for its size, which probe needs to keep its ranges inside the file.
  const video = await fetch(`${base}${VIDEO}`);
  const videoSize = (await video.arrayBuffer()).byteLength;
  // A warm-up whose result is dropped, so that first-request costs do not land in the idle p99.
  await probe(base, 300, videoSize);
  const idle = await probe(base, seconds * 1000, videoSize);
  let running = true;
  let logins = 0;
  let refused = 0;
  // map starts the loops at once, and each sends its next sign-in only after the last reply, so at
  // most 20 are in flight. The counters need no lock: the loops share one thread.
  const loops = members.map(async (member, index) => {
    while (running) {
      const reply = await post(
        base,
        '/api/login',
        { email: member.email, password: member.password },
        clientAddress(index),
      );
      if (reply.status === 200) logins += 1;
      else refused += 1;
    }
  });
  // Gives the sign-ins a head start, so the loaded probe does not begin on a quiet server.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const loaded = await probe(base, seconds * 1000, videoSize);
  // Each loop finishes its current request and then sees the flag. Waiting for them makes the
  // counts final and leaves no request open when the server stops; the counts include replies from
  // the head start and the wind-down.
  running = false;
  await Promise.all(loops);
  return { idle, loaded, logins, refused };
}

export interface ServerLoadOptions {
  readonly appDir: string;
  readonly runs: number;
  readonly seconds: number;
  readonly log: (line: string) => void;
}

/**
 * The catalogue server in its own process against the baseline in another, each loaded by
 * autocannon in a process of its own, one after the other, in alternating order from run to run.
 */
export async function measureServer(options: ServerLoadOptions): Promise<Figure[]> {
  const { appDir, runs, seconds, log } = options;
  const dataDir = mkdtempSync(join(tmpdir(), 'reelvex-bench-server-'));
  const ours: LoadResult[][] = TARGETS.map(() => []);
  const bare: LoadResult[][] = TARGETS.map(() => []);
  const differing: string[] = [];
  let logins: Awaited<ReturnType<typeof underLogins>> | undefined;
  let server: ServerProcess | undefined;
  let baseline: Baseline | undefined;
  try {
    server = await startServerProcess({
      REELVEX_DATA_DIR: dataDir,
      REELVEX_APP_DIR: appDir,
      REELVEX_API_KEY: devApiKey(),
      REELVEX_LOG_LEVEL: 'warn',
      REELVEX_REGISTRATIONS_PER_HOUR: '1000',
    });
    baseline = await startBaseline(
      join(dataDir, 'reelvex.sqlite'),
      join(REPO_ROOT, 'server/media'),
    );
    // A mismatch does not stop the benchmark; it becomes a note on that target's throughput
    // figure.
    for (const target of TARGETS) {
      if (!(await sameBytes(server.url, baseline.url, target))) differing.push(target.name);
    }
    const key = `x-api-key=${devApiKey()}`;
    for (let run = 0; run < runs; run += 1) {
      const line: string[] = [];
      for (const [index, target] of TARGETS.entries()) {
        const headers = [key, ...(target.headers ?? [])];
        // Wrapped in functions so that nothing starts until the branch below has chosen the order.
        const measureOurs = () => autocannon(`${server?.url}${target.path}`, seconds, headers);
        const measureBare = () => autocannon(`${baseline?.url}${target.path}`, seconds, headers);
        let a: LoadResult;
        let b: LoadResult;
        if (run % 2 === 0) {
          a = await measureOurs();
          b = await measureBare();
        } else {
          b = await measureBare();
          a = await measureOurs();
        }
        // Both results are pushed together, so the same index means the same run in both arrays;
        // `paired` relies on that.
        ours[index]?.push(a);
        bare[index]?.push(b);
        line.push(
          `${target.name} ${String(Math.round(a.requestsPerSecond ?? 0))}/${String(Math.round(b.requestsPerSecond ?? 0))}`,
        );
      }
      log(`  run ${String(run + 1)} (req/s, ours/baseline): ${line.join(', ')}`);
    }
    // Half the load duration but at least 3 seconds for each of the two probes: 10 gives 5, while
    // 4 gives 3.
    logins = await underLogins(server.url, Math.max(3, Math.round(seconds / 2)));
    log(`  under sign-ins: ${String(logins.logins)} answered, ${String(logins.refused)} refused`);
  } finally {
    // Either process may be undefined if startup failed. The directory goes last, because the
    // database file in it is in use until both have ended.
    await baseline?.stop();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const section = `8 Catalogue server in its own process (${String(CONNECTIONS)} connections, ${String(seconds)} s, autocannon in a process of its own; baseline: bare Fastify over better-sqlite3, same bytes, same database file)`;
  const figures: Figure[] = [];
  for (const [index, target] of TARGETS.entries()) {
    const a = ours[index] ?? [];
    const b = bare[index] ?? [];
    const failures = [...a, ...b].reduce((sum, result) => sum + result.failures, 0);
    const notes = [
      ...(failures > 0 ? [`${String(failures)} failed or non-2xx replies`] : []),
      ...(differing.includes(target.name) ? ['the two servers answered with different bytes'] : []),
    ];
    const pick = (results: LoadResult[], field: 'requestsPerSecond' | 'p99') =>
      present(results.map((result) => result[field]));
    // Takes the median of the ratios run by run instead of dividing two medians: if both servers
    // drop from 100 to 50 req/s in one slow run, that run's ratio is still 1.
    const paired = (field: 'requestsPerSecond' | 'p99') =>
      median(present(a.map((result, run) => ratio(result[field], b[run]?.[field]))));
    figures.push(
      {
        section,
        name: `${target.name}, throughput`,
        unit: 'req/s',
        value: median(pick(a, 'requestsPerSecond')),
        baseline: median(pick(b, 'requestsPerSecond')),
        ratio: paired('requestsPerSecond'),
        goal: { on: 'ratio', at: 'least', target: 0.8 },
        ...(notes.length > 0 ? { note: notes.join('; ') } : {}),
      },
      {
        section,
        name: `${target.name}, p99 latency`,
        unit: 'ms',
        value: median(pick(a, 'p99')),
        baseline: median(pick(b, 'p99')),
        ratio: paired('p99'),
        goal: { on: 'ratio', at: 'most', target: 1.5 },
      },
    );
  }
  const loginSection = `8b Media while ${String(LOGINS)} sign-ins run at the production scrypt cost (one request at a time; baseline: the same requests idle)`;
  for (const [kind, label] of [
    ['poster', 'poster'],
    ['range', '64 KiB video range'],
  ] as const) {
    // An error in the try block leaves the function through the finally, so `logins` is set
    // whenever this is reached.
    const busy = percentile(logins.loaded[kind], 99);
    const calm = percentile(logins.idle[kind], 99);
    figures.push({
      section: loginSection,
      name: `${label}, p99 latency`,
      unit: 'ms',
      value: busy,
      baseline: calm,
      ratio: ratio(busy, calm),
      ...(kind === 'poster'
        ? {
            note: `${String(logins.logins)} sign-ins answered while the probes ran${logins.refused > 0 ? `, ${String(logins.refused)} refused` : ''}`,
          }
        : {}),
    });
  }
  return figures;
}
