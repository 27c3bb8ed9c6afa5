import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_THRESHOLD_BYTES } from '../src/app/buildServer';
import { CatalogueReplyCache } from '../src/http/CatalogueReplyCache';
import { binaryGet, decodedBody, type BinaryResponse } from './support/binaryGet';
import { startTestServer, TEST_API_KEY, type TestServer } from './support/testServer';

const decoded = (response: BinaryResponse): string => decodedBody(response).toString();

/** The headers a client sees, less the ones that change with every reply. */
const stable = ({ date: _date, ...headers }: IncomingHttpHeaders) => headers;

describe('catalogue replies from the cache', () => {
  let server: TestServer;
  const api = { 'x-api-key': TEST_API_KEY };

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    { path: '/api/movies?page=1&per_page=15' },
    { path: '/api/movies?page=2&per_page=5&sort=imdb_rating_desc' },
    { path: '/api/series?category=drama' },
    { path: '/api/movies/1' },
    { path: '/api/series/1' },
    { path: '/api/episodes/1' },
    { path: '/api/search?q=the' },
  ])(
    'answers $path again with the same bytes and headers, plain and compressed',
    async ({ path }) => {
      const first = await binaryGet(`${server.url}${path}`, api);
      expect(first.status).toBe(200);
      const again = await binaryGet(`${server.url}${path}`, api);
      expect(again.body.equals(first.body)).toBe(true);
      expect(stable(again.headers)).toEqual(stable(first.headers));
      for (const accept of ['br', 'gzip, deflate', 'br;q=0.2, gzip', 'identity']) {
        const compressed = await binaryGet(`${server.url}${path}`, {
          ...api,
          'accept-encoding': accept,
        });
        expect(decoded(compressed), accept).toBe(first.body.toString());
        expect(Number(compressed.headers['content-length'])).toBe(compressed.body.length);
        expect(compressed.headers['cache-control']).toBe('no-store');
        expect(compressed.headers['x-content-type-options']).toBe('nosniff');
        if (compressed.headers['content-encoding'] !== undefined) {
          expect(compressed.headers.vary).toMatch(/accept-encoding/);
        }
      }
      const large = first.body.length >= COMPRESS_THRESHOLD_BYTES;
      for (const [accept, encoding] of [
        ['gzip, br', 'br'],
        ['br;q=0.2, gzip', 'gzip'],
        ['*', 'gzip'],
        ['br;q=0', undefined],
      ] as const) {
        const reply = await binaryGet(`${server.url}${path}`, {
          ...api,
          'accept-encoding': accept,
        });
        expect(reply.headers['content-encoding'], accept).toBe(large ? encoding : undefined);
      }
    },
  );

  it('puts media URLs on the origin each request came in on', async () => {
    const path = '/api/movies/1';
    for (const host of ['127.0.0.1', 'reelvex.test:8080', '127.0.0.1', 'reelvex.test:8080']) {
      const reply = await binaryGet(`${server.url}${path}`, { ...api, host });
      const movie = JSON.parse(reply.body.toString()) as { thumbnail: string };
      expect(movie.thumbnail).toBe(`http://${host}/media/posters/movie-1.jpg`);
    }
  });

  it('still asks for the API key and checks the query of a cached reply', async () => {
    await binaryGet(`${server.url}/api/movies?page=1`, api);
    expect((await binaryGet(`${server.url}/api/movies?page=1`)).status).toBe(401);
    expect((await binaryGet(`${server.url}/api/movies?page=0`, api)).status).toBe(422);
    expect((await binaryGet(`${server.url}/api/movies/999999`, api)).status).toBe(404);
  });
});

describe('the cache bounds', () => {
  let app: FastifyInstance;
  let url = '';
  let calls = 0;
  const cache = new CatalogueReplyCache(
    { maxEntries: 3, maxBytes: 10_000, compressThreshold: 1024 },
    () => 'http://origin',
  );

  beforeAll(async () => {
    app = Fastify();
    app.get<{ Params: { size: string } }>(
      '/text/:size',
      { preHandler: cache.preHandler, onSend: cache.onSend },
      (request, reply) => {
        calls += 1;
        return reply.send({ text: 'x'.repeat(Number(request.params.size)) });
      },
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
    url = `http://127.0.0.1:${String((app.server.address() as AddressInfo).port)}`;
  });
  afterAll(async () => {
    await app.close();
  });

  const handled = async (size: number): Promise<boolean> => {
    const before = calls;
    await binaryGet(`${url}/text/${String(size)}`);
    return calls > before;
  };

  it.each([
    { what: 'entries', sizes: [10, 11, 12, 13, 14], evicted: 10, kept: 14 },
    { what: 'bytes', sizes: [4000, 4001, 4002], evicted: 4000, kept: 4002 },
    { what: 'bytes, for one reply larger than all', sizes: [20_000], evicted: 20_000, kept: 4002 },
  ])('keeps to its limit of $what, dropping the least recently used', async (row) => {
    for (const size of row.sizes) await handled(size);
    expect(cache.size).toBeLessThanOrEqual(3);
    expect(await handled(row.kept)).toBe(false);
    expect(await handled(row.evicted)).toBe(true);
  });
});
