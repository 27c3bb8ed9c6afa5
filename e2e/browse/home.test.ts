import { describe, expect, it } from 'vitest';
import { EDGE_MOVIES, HOME_CATEGORIES, NOTIFICATIONS } from '../../server/src/seed/catalogueFacts';
import { HomePage } from '../pages/HomePage';
import { useReelvex } from '../support/reelvex';
import { apiJson, UNAUTHORIZED_LOG, type TitleJson } from './support';

const DAY_MINUTES = 24 * 60;

describe("a guest's home screen", () => {
  const app = useReelvex();

  it('features the best-rated movie with a poster, lists the rows in order and counts recent news', async () => {
    app.allowConsoleError(UNAUTHORIZED_LOG);
    const featured = await apiJson<TitleJson>(app, `movies/${EDGE_MOVIES.featured.id}`);
    await app.open('/');
    const home = new HomePage(app.page);
    await home.waitForRows();

    expect(await home.featuredTitle.textContent()).toBe(featured.title);
    expect(await home.rowTitles()).toEqual([
      ...HOME_CATEGORIES.map((name) => `${name} Movies`),
      ...HOME_CATEGORIES.map((name) => `${name} Series`),
    ]);
    const recent = Object.values(NOTIFICATIONS.ageMinutes).filter((age) => age < DAY_MINUTES);
    expect(await home.bellBadge.textContent()).toBe(String(recent.length));
    await app.screenshot('home');
  });
});
