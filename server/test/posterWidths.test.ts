/*
 * Requests one poster in various widths and formats over HTTP and checks the bytes and headers
 * that come back. The JPEG on disk is the yardstick: variants must be smaller than it, and queries
 * that need no variant must return it byte for byte. The remaining tests cover a vector poster,
 * refused queries, a missing file, and ranges and revalidation on a variant. All share one server.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEDIA_CACHE_CONTROL, POSTER_VARIANT_CACHE_CONTROL } from '../src/routes/mediaRoutes';
import { startTestServer, type TestServer } from './support/testServer';

const mediaDir = join(import.meta.dirname, '../media');
const POSTER = '/media/posters/movie-1.jpg';
const original = readFileSync(join(mediaDir, 'posters/movie-1.jpg'));

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Reads the body as bytes, since decoding an image as text would corrupt it, and hands it back
 * with the response because a fetch body can be read just once.
 */
async function poster(query: string): Promise<{ response: Response; body: Buffer }> {
  const response = await fetch(`${server.url}${POSTER}${query}`);
  return { response, body: Buffer.from(await response.arrayBuffer()) };
}

describe('poster widths', () => {
  // The format column holds what sharp reports, and it reports AVIF as heif, the container AVIF is
  // stored in. The fourth row puts fmt before w to show that the order of the parameters does not
  // matter.
  it.each([
    { query: '?w=160', type: 'image/jpeg', format: 'jpeg', width: 160 },
    { query: '?w=320', type: 'image/jpeg', format: 'jpeg', width: 320 },
    { query: '?w=160&fmt=webp', type: 'image/webp', format: 'webp', width: 160 },
    { query: '?fmt=avif&w=320', type: 'image/avif', format: 'heif', width: 320 },
    // The originals are 400 px wide: the widest asks for no enlargement.
    { query: '?w=480&fmt=webp', type: 'image/webp', format: 'webp', width: 400 },
    { query: '?w=480&fmt=avif', type: 'image/avif', format: 'heif', width: 400 },
  ])('serves $query as a $width px $type', async ({ query, type, format, width }) => {
    const { response, body } = await poster(query);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(POSTER_VARIANT_CACHE_CONTROL);
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // Decoding the image proves its real format and width, which the content-type header alone
    // would not.
    const image = await sharp(body).metadata();
    expect({ format: image.format, width: image.width }).toEqual({ format, width });
    // Holds for the 400 px variants too: they keep the original's width, so their saving has to
    // come from the format.
    expect(body.length).toBeLessThan(original.length);
  });

  // An unrelated parameter such as v=2 leaves both file and caching alone. With w=480 and no
  // format, a 400 px JPEG needs neither resizing nor converting, so the original bytes return, yet
  // under the variant's cache header because a width was asked for.
  it.each([
    { query: '', cache: MEDIA_CACHE_CONTROL },
    { query: '?v=2', cache: MEDIA_CACHE_CONTROL },
    { query: '?w=480', cache: POSTER_VARIANT_CACHE_CONTROL },
  ])('serves the original for "$query"', async ({ query, cache }) => {
    const { response, body } = await poster(query);
    expect(response.status).toBe(200);
    expect(body.equals(original)).toBe(true);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  // The query asks for avif, but the reply must stay SVG in both its type and its content.
  it('serves a vector poster as it is at any width', async () => {
    const path = '/media/posters/example-poster.svg';
    const plain = await (await fetch(`${server.url}${path}`)).text();
    const response = await fetch(`${server.url}${path}?w=160&fmt=avif`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('image/svg+xml');
    expect(await response.text()).toBe(plain);
  });

  // Widths are matched strictly: 0160 is refused although it equals 160 as a number, and a
  // repeated parameter is refused even when each value is valid. A format without a width is
  // reported as a width problem, and format names are case-sensitive.
  it.each([
    { query: '?w=200', message: /width/ },
    { query: '?w=', message: /width/ },
    { query: '?w=160&w=320', message: /width/ },
    { query: '?w=0160', message: /width/ },
    { query: '?fmt=webp', message: /width/ },
    { query: '?w=160&fmt=png', message: /format/ },
    { query: '?w=160&fmt=webp&fmt=avif', message: /format/ },
    { query: '?w=160&fmt=WEBP', message: /format/ },
  ])('refuses "$query" with 400 JSON that is not kept', async ({ query, message }) => {
    const { response, body } = await poster(query);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toContain('application/json');
    // A reply with no cache-control header passes as well; what must not appear is a lifetime that
    // would keep the error.
    expect(response.headers.get('cache-control') ?? '').not.toContain('max-age');
    expect((JSON.parse(body.toString()) as { message: string }).message).toMatch(message);
  });

  it('answers an unknown poster with 404 whatever width it asks for', async () => {
    // The width and format are both valid here, so the 404 can come from nothing but the missing
    // file.
    const response = await fetch(`${server.url}/media/posters/nothing.jpg?w=160&fmt=webp`);
    expect(response.status).toBe(404);
  });

  it('keeps byte ranges and conditional requests on a variant', async () => {
    const { response, body } = await poster('?w=160&fmt=webp');
    const etag = response.headers.get('etag') ?? '';
    // Not fetch: it adds "cache-control: no-cache" to conditional requests.
    const again = await server.raw('GET', `${POSTER}?w=160&fmt=webp`, {
      headers: { 'if-none-match': etag },
    });
    expect(again.status).toBe(304);
    // Range ends are inclusive, so 0-9 is ten bytes, while the end given to subarray is exclusive,
    // hence 10. Comparing with the variant's body shows the range was cut from the variant and not
    // from the original.
    const range = await fetch(`${server.url}${POSTER}?w=160&fmt=webp`, {
      headers: { range: 'bytes=0-9' },
    });
    expect(range.status).toBe(206);
    expect(Buffer.from(await range.arrayBuffer()).equals(body.subarray(0, 10))).toBe(true);
  });
});
