/*
 * Makes quick checks that the server delivers the app page at the root and at a deep link, and a
 * real robots file.
 */
import { describe, expect, it } from 'vitest';
import { useReelvex } from './support/reelvex';

describe('the app page', () => {
  const app = useReelvex();

  it('loads from the catalogue server with its title', async () => {
    await app.open('/');
    expect(await app.page.title()).toBe('REELVEX');
  });

  it('answers a deep link with the app page', async () => {
    await app.open('/movie_detail/5');
    expect(await app.page.title()).toBe('REELVEX');
  });

  it('answers /robots.txt with the robots rules as plain text, not the app page', async () => {
    const response = await fetch(new URL('/robots.txt', app.url));
    expect(response.status).toBe(200);
    // The word boundary lets a charset parameter follow the type.
    expect(response.headers.get('content-type')).toMatch(/^text\/plain\b/);
    const body = await response.text();
    // The m flag lets the rule stand on any line of the file, but it must fill that line.
    expect(body).toMatch(/^User-agent: \*$/m);
    expect(body).not.toMatch(/<html|<!doctype/i);
  });
});
