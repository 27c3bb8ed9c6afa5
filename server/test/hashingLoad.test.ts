import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEDIA } from '../src/seed/catalogueFacts';
import { PRODUCTION_SCRYPT_COST } from '../src/services/PasswordHasher';
import { makeRegistration, registerUser, type Registration } from './support/accounts';
import { anyString } from './support/matchers';
import {
  startTestServer,
  TEST_API_KEY,
  type RawResponse,
  type TestServer,
} from './support/testServer';

// A bounded load test: it asserts only the ratio of latencies measured side by side in one run.
const IN_FLIGHT = 20;
const MIN_SAMPLES = 15;
const IDLE_WINDOW_MS = 1500;
const MAX_SLOWDOWN = 2;
const RANGE_BYTES = 64 * 1024;
const POSTER = '/media/posters/movie-1.jpg';
const VIDEO = MEDIA.videos['720p'];

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

/** Each client its own address, so the per-address limits stay out of the way. */
const clientAddress = (index: number): string => `127.0.0.${String(10 + index)}`;

describe('password hashing under load', () => {
  let server: TestServer;
  // One member per sign-in: parallel sign-ins to one account are held back by its own limit.
  let members: Registration[] = [];
  let videoSize = 0;

  beforeAll(async () => {
    server = await startTestServer({ scryptCost: PRODUCTION_SCRYPT_COST });
    members = await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => (await registerUser(server)).registration),
    );
    const video = await fetch(`${server.url}${VIDEO}`);
    videoSize = (await video.arrayBuffer()).byteLength;
  }, 60_000);
  afterAll(async () => {
    await server.close();
  });

  async function timed(path: string, headers: Record<string, string> = {}): Promise<number> {
    const started = performance.now();
    const response = await fetch(`${server.url}${path}`, { headers });
    await response.arrayBuffer();
    const elapsed = performance.now() - started;
    expect(response.ok, path).toBe(true);
    return elapsed;
  }

  /**
   * Alternating poster and video-range requests, one at a time, each started only while `more`
   * says so. Long windows side by side even out the machine's own load.
   */
  async function sample(more: () => boolean): Promise<{ poster: number[]; range: number[] }> {
    const poster: number[] = [];
    const range: number[] = [];
    for (let i = 0; more(); i += 1) {
      poster.push(await timed(POSTER));
      if (!more()) break;
      const start = (i * RANGE_BYTES) % Math.max(1, videoSize - RANGE_BYTES);
      range.push(
        await timed(VIDEO, { range: `bytes=${String(start)}-${String(start + RANGE_BYTES - 1)}` }),
      );
    }
    return { poster, range };
  }

  const forMs = (ms: number): (() => boolean) => {
    const until = performance.now() + ms;
    return () => performance.now() < until;
  };

  const post = (path: string, body: unknown, index: number): Promise<RawResponse> =>
    server.raw('POST', `/api/${path}`, {
      headers: { 'x-api-key': TEST_API_KEY, 'content-type': 'application/json' },
      body: JSON.stringify(body),
      localAddress: clientAddress(index),
    });

  it.each([
    {
      what: 'sign-ins',
      send: (index: number) => {
        const member = members[index]!;
        return post('login', { email: member.email, password: member.password }, index);
      },
      status: 200,
    },
    {
      what: 'registrations',
      send: (index: number) => post('register', makeRegistration(), index),
      status: 201,
    },
  ])(
    `keeps posters and video ranges within ${String(MAX_SLOWDOWN)}× their idle time with ${String(IN_FLIGHT)} $what at the production cost in flight`,
    async ({ send, status }) => {
      await sample(forMs(200)); // warm-up
      const before = await sample(forMs(IDLE_WINDOW_MS));

      let finished = 0;
      const load = Array.from({ length: IN_FLIGHT }, (_, index) =>
        send(index).finally(() => {
          finished += 1;
        }),
      );
      await delay(100);
      // Requests started while at least half of them are still waiting or hashing; one that waits
      // behind the hashes counts with its whole wait.
      const loaded = await sample(() => finished < IN_FLIGHT / 2);
      const replies = await Promise.all(load);
      const after = await sample(forMs(IDLE_WINDOW_MS));

      expect(replies.map((reply) => reply.status)).toEqual(Array(IN_FLIGHT).fill(status));

      for (const kind of ['poster', 'range'] as const) {
        const idle = median([...before[kind], ...after[kind]]);
        const busy = median(loaded[kind]);
        expect(
          busy / idle,
          `${kind}: ${busy.toFixed(2)} ms loaded, ${idle.toFixed(2)} ms idle`,
        ).toBeLessThanOrEqual(MAX_SLOWDOWN);
        // Enough of them for a median, all while the load was there.
        expect(loaded[kind].length, `${kind}s answered under load`).toBeGreaterThanOrEqual(
          MIN_SAMPLES,
        );
      }
    },
    120_000,
  );
});

describe('password hashing over its queue limit', () => {
  let server: TestServer;
  let member: Registration;

  beforeAll(async () => {
    // A cost that keeps one thread busy long enough for the burst to pile up.
    server = await startTestServer({ scryptCost: 2 ** 15, hashThreads: 1, hashQueueLimit: 2 });
    ({ registration: member } = await registerUser(server));
  }, 60_000);
  afterAll(async () => {
    await server.close();
  });

  it('answers the excess at once with 503 JSON and Retry-After, and serves the rest', async () => {
    const login = (index: number) =>
      server.raw('POST', '/api/login', {
        headers: { 'x-api-key': TEST_API_KEY, 'content-type': 'application/json' },
        body: JSON.stringify({ email: member.email, password: member.password }),
        localAddress: clientAddress(index),
      });
    const replies = await Promise.all(Array.from({ length: 8 }, (_, index) => login(index)));
    const busy = replies.filter((reply) => reply.status === 503);
    expect(replies.filter((reply) => reply.status === 200).length).toBeGreaterThanOrEqual(2);
    expect(busy.length).toBeGreaterThan(0);
    for (const reply of busy) {
      expect(JSON.parse(reply.body)).toEqual({ message: anyString() });
      expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    }
    expect((await login(0)).status).toBe(200);
  }, 60_000);
});
