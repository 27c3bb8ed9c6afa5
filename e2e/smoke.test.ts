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
});
