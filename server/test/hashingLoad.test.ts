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

// A bounded load test. It asserts no timing (the bench reports the media p99 under sign-ins
// against idle): only that media keeps being served while the hashes run. Were they to hold the
// event loop, each request would wait behind one, and few would be answered meanwhile.
const IN_FLIGHT = 20;
const MIN_SAMPLES = 15;
const RANGE_BYTES = 64 * 1024;
const POSTER = '/media/posters/movie-1.jpg';
const VIDEO = MEDIA.videos['720p'];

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

  async function fetchOk(path: string, headers: Record<string, string> = {}): Promise<void> {
    const response = await fetch(`${server.url}${path}`, { headers });
    await response.arrayBuffer();
    expect(response.ok, path).toBe(true);
  }

  /**
   * Alternating poster and video-range requests, one at a time, each started only while `more`
   * says so; gives how many of each were answered.
   */
  async function sample(more: () => boolean): Promise<{ poster: number; range: number }> {
    const answered = { poster: 0, range: 0 };
    for (let i = 0; more(); i += 1) {
      await fetchOk(POSTER);
      answered.poster += 1;
      if (!more()) break;
      const start = (i * RANGE_BYTES) % Math.max(1, videoSize - RANGE_BYTES);
      await fetchOk(VIDEO, {
        range: `bytes=${String(start)}-${String(start + RANGE_BYTES - 1)}`,
      });
      answered.range += 1;
    }
    return answered;
  }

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
    `keeps serving posters and video ranges with ${String(IN_FLIGHT)} $what at the production cost in flight`,
    async ({ send, status }) => {
      let finished = 0;
      const load = Array.from({ length: IN_FLIGHT }, (_, index) =>
        send(index).finally(() => {
          finished += 1;
        }),
      );
      await delay(100);
      // Requests started while at least half of them are still waiting or hashing.
      const loaded = await sample(() => finished < IN_FLIGHT / 2);
      const replies = await Promise.all(load);

      expect(replies.map((reply) => reply.status)).toEqual(Array(IN_FLIGHT).fill(status));
      expect(loaded.poster, 'posters answered under load').toBeGreaterThanOrEqual(MIN_SAMPLES);
      expect(loaded.range, 'video ranges answered under load').toBeGreaterThanOrEqual(MIN_SAMPLES);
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
