import { describe, expect, it } from 'vitest';
import { decodeBody, FetchHttpClient, type FetchFunction } from './FetchHttpClient';
import type { HttpMethod } from './HttpClient';

function recordingFetch(reply: () => Response): { fetch: FetchFunction; inits: RequestInit[] } {
  const inits: RequestInit[] = [];
  return {
    inits,
    fetch: (_input, init) => {
      inits.push(init);
      return Promise.resolve(reply());
    },
  };
}

describe('FetchHttpClient', () => {
  it.each<{ method: HttpMethod; redirect: RequestRedirect }>([
    { method: 'GET', redirect: 'follow' },
    { method: 'POST', redirect: 'manual' },
    { method: 'PUT', redirect: 'manual' },
    { method: 'DELETE', redirect: 'manual' },
  ])('lets fetch follow redirects of a $method: $redirect', async ({ method, redirect }) => {
    const { fetch, inits } = recordingFetch(() => new Response('{}'));
    await new FetchHttpClient(fetch).send({
      method,
      url: new URL('https://api.test/x'),
      headers: {},
    });
    expect(inits[0]!.redirect).toBe(redirect);
  });

  it.each([
    { keepalive: true, expected: true },
    { keepalive: false, expected: undefined },
    { keepalive: undefined, expected: undefined },
  ])('asks fetch to keep the request alive past the page: $keepalive', async (row) => {
    const { fetch, inits } = recordingFetch(() => new Response('{}'));
    await new FetchHttpClient(fetch).send({
      method: 'PUT',
      url: new URL('https://api.test/progress'),
      headers: {},
      body: '{}',
      ...(row.keepalive === undefined ? {} : { keepalive: row.keepalive }),
    });
    expect(inits[0]!.keepalive).toBe(row.expected);
  });

  it('reports a redirect the browser keeps opaque as a transport error', async () => {
    // The Response constructor refuses status 0 and cannot set this type, so a bare object is
    // cast. That suffices because the client throws on the type before it reads headers or body.
    const opaque = { type: 'opaqueredirect', status: 0 } as Response;
    const client = new FetchHttpClient(() => Promise.resolve(opaque));
    const sending = client.send({
      method: 'POST',
      url: new URL('https://api.test/favorites'),
      headers: {},
      body: '{}',
    });
    // Both checks await the same promise: a rejected promise gives the same error each time, so
    // one send serves both.
    await expect(sending).rejects.toThrow(TypeError);
    await expect(sending).rejects.toThrow(/redirected/);
  });

  it('keeps a charset that is given and reports the headers it sent', async () => {
    const { fetch } = recordingFetch(() => new Response('{}'));
    const reply = await new FetchHttpClient(fetch).send({
      method: 'POST',
      url: new URL('https://api.test/x'),
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: '{}',
    });
    // Had the charset been missing, "; charset=utf-8" would have been appended; here the value
    // must stay as it is, upper case included.
    expect(reply.request.headers).toEqual({ 'Content-Type': 'application/json; charset=UTF-8' });
  });
});

describe('decodeBody', () => {
  // The last two bytes are both above 0x7F, which tells the branches apart: UTF-8 joins them into
  // one character, Latin-1 gives one character per byte, and ASCII replaces each with U+FFFD. An
  // unsupported charset such as shift_jis falls back to UTF-8.
  const bytes = Uint8Array.from([0x43, 0x61, 0x66, 0xc3, 0xa9]);

  it.each([
    { contentType: undefined, expected: 'Café' },
    { contentType: 'application/json', expected: 'Café' },
    { contentType: 'application/json; charset="utf-8"', expected: 'Café' },
    { contentType: 'text/plain; charset=latin1', expected: 'CafÃ©' },
    { contentType: 'text/plain; charset=us-ascii', expected: 'Caf\uFFFD\uFFFD' },
    { contentType: 'text/plain; charset=shift_jis', expected: 'Café' },
  ])('decodes by $contentType', ({ contentType, expected }) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });
});
