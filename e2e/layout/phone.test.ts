/*
 * Checks the upright phone's layout in a running app: a long season that builds only part of its
 * rows, the height of the season area, episodes that share a title, the search grid and a long
 * email in the drawer. Expected values come from the API or the created account, and are compared
 * with measured boxes and element attributes. The season tests all start from one helper, which
 * returns only once the chosen season's page has stopped sliding.
 */
import { describe, expect, it } from 'vitest';
import type { SeriesDetailsJson } from '../../contract';
import { EDGE_SERIES } from '../../server/src/seed/catalogueFacts';
import { EpisodeDetailPage } from '../pages/EpisodeDetailPage';
import { SearchPage } from '../pages/SearchPage';
import { SeriesDetailPage } from '../pages/SeriesDetailPage';
import { createAccount, newMember, signInThroughApp } from '../support/accounts';
import { apiJson } from '../support/api';
import { PHONE } from '../support/chromium';
import { openHome } from '../support/home';
import { useReelvex } from '../support/reelvex';
import { boxOf, columnCount, detailsScroller, isTappableInPlace, scrollTopOf } from './support';

const LONG = EDGE_SERIES.longSeason;
const SEASON = `Season ${LONG.seasonNumber}`;
const SCREEN_HEIGHT = PHONE.viewport.height;

describe('the phone, upright', () => {
  const app = useReelvex({ settings: { adFill: 'none' } });

  async function openLongSeason() {
    const facts = await apiJson<SeriesDetailsJson>(app, `series/${LONG.seriesId}`);
    const season = facts.seasons.find((entry) => entry.number === LONG.seasonNumber)!;
    await app.open(`/series_detail/${LONG.seriesId}`);
    const series = new SeriesDetailPage(app.page);
    await series.waitForMovie(facts.title);
    await series.tab(SEASON).click();
    await expect.poll(() => series.tab(SEASON).getAttribute('aria-selected')).toBe('true');
    // The season's page slides in; wait until it has arrived.
    const list = series.episodes(SEASON);
    // A list without a box gives -1, which keeps the poll going; rounding lets an x of 0.3 count
    // as arrived.
    await expect.poll(async () => Math.round((await list.boundingBox())?.x ?? -1)).toBe(0);
    return { series, season, seasons: facts.seasons, list };
  }

  it('scrolls a long season with the screen, building only the episodes near the view', async () => {
    const { series, season, list } = await openLongSeason();
    const rows = list.getByRole('listitem');
    const page = detailsScroller(app.page);
    await rows.first().waitFor();

    // The list is as tall as its 30 rows and does not scroll by itself.
    expect(await list.evaluate((element) => getComputedStyle(element).overflowY)).toBe('visible');
    // With 30 episodes the list must be taller than 30 × 86 = 2580, even though only some rows
    // exist.
    expect((await boxOf(list)).height).toBeGreaterThan(season.episodes.length * 86);
    // Rows outside the view must be absent from the document: of 30, fewer than 15 may be built.
    expect(await rows.count()).toBeLessThan(season.episodes.length / 2);

    // A swipe over the episodes moves the screen.
    const listBox = await boxOf(list);
    // The wheel acts on whatever is under the pointer, so the pointer goes over the list first, 40
    // pixels below its top edge.
    await app.page.mouse.move(listBox.x + listBox.width / 2, listBox.y + 40);
    await app.page.mouse.wheel(0, 500);
    await expect.poll(() => scrollTopOf(page)).toBeGreaterThan(400);

    // The browser clamps this to the furthest scroll position, so no exact maximum has to be
    // worked out.
    await page.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    const last = season.episodes.at(-1)!;
    const lastRow = series.episode(SEASON, last.title, last.episode_number);
    // The last row is built only after the scroll has been handled, hence the poll.
    await expect.poll(() => isTappableInPlace(lastRow)).toBe(true);
    expect((await boxOf(lastRow)).y + (await boxOf(lastRow)).height).toBeLessThanOrEqual(
      SCREEN_HEIGHT,
    );
    // The first row in the document is no longer the season's first, so the rows left behind were
    // removed and not just added to.
    await expect.poll(() => rows.first().getAttribute('aria-posinset')).not.toBe('1');
    expect(await rows.count()).toBeLessThan(season.episodes.length / 2);
    await app.screenshot('phone-long-season-end');
  });

  it('makes the season area as tall as the selected season', async () => {
    const { series, season, seasons } = await openLongSeason();
    const area = series.screen.locator('.rv-tab-pages');
    await series.episodes(SEASON).getByRole('listitem').first().waitFor();
    expect((await boxOf(area)).height).toBeGreaterThan(season.episodes.length * 86);

    const last = seasons.at(-1)!;
    await series.tab(`Season ${last.number}`).click();
    await expect
      .poll(() => series.tab(`Season ${last.number}`).getAttribute('aria-selected'))
      .toBe('true');
    // Each row counts 86 plus 8, with one more 8 for the list: 10 episodes would give 10 × 94 + 8
    // = 948.
    const rowsTall = last.episodes.length * (86 + 8) + 8;
    // The height may settle after the tab is marked selected, so it is polled; a precision of 0
    // accepts a difference under half a pixel.
    await expect.poll(async () => (await boxOf(area)).height).toBeCloseTo(rowsTall, 0);
  });

  it('shows each episode\u2019s number, so episodes with the same title stay apart', async () => {
    const { series, season } = await openLongSeason();
    // Finds the first episode whose title also occurs at another index; comparing indexes stops an
    // episode from matching itself. The seeded season must contain such a pair.
    const repeated = season.episodes.find((episode, index) =>
      season.episodes.some((other, at) => at !== index && other.title === episode.title),
    )!;
    const twins = season.episodes.filter((episode) => episode.title === repeated.title);
    expect(twins.length).toBeGreaterThan(1);
    const [first, second] = twins;

    // Rows exist only near the view, so the waits below succeed only if the twins lie close to the
    // season's end.
    await detailsScroller(app.page).evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    for (const twin of twins) {
      const row = series.episode(SEASON, twin.title, twin.episode_number);
      await row.waitFor();
      expect(await row.locator('.rv-episode-row__number').textContent()).toBe(
        `E${twin.episode_number}`,
      );
    }
    // Opening the second twin shows that the number picks the episode, since the title alone would
    // fit both.
    await series.episode(SEASON, second!.title, second!.episode_number).click();

    const episode = new EpisodeDetailPage(app.page);
    await episode.waitForMovie(second!.title);
    const info = await episode.info.textContent();
    expect(info).toContain(`E${second!.episode_number}`);
    expect(info).toContain(`${second!.duration} min`);
    await episode.moreEpisodes.scrollIntoViewIfNeeded();
    // Moves the sideways row to its end, where the first twin's card is expected, before waiting
    // for that card.
    await episode.moreEpisodes.evaluate((row) => {
      row.scrollLeft = row.scrollWidth;
    });
    const card = episode.moreEpisodeCard(first!.title, first!.episode_number);
    await card.waitFor();
    // The number and title are separate texts that textContent joins without a space, as in
    // "E5Title".
    expect(await card.textContent()).toBe(`E${first!.episode_number}${first!.title}`);
  });

  it('keeps the search results in two columns', async () => {
    const home = await openHome(app);
    await home.openSearch();
    const search = new SearchPage(app.page);
    await search.search('a');
    await search.results.waitFor();
    // Counts the cells level with the topmost one, so the search must bring at least two results.
    expect(await columnCount(search.results.getByRole('listitem'))).toBe(2);
  });

  it('cuts a long email in the drawer to one line with an ellipsis, whole for screen readers', async () => {
    // The email comes after the spread so that it replaces the generated one, and the timestamp
    // keeps it different from run to run.
    const member = await createAccount(app, {
      ...newMember(),
      email: `a.remarkably.long.mailbox.name.${Date.now()}@subscribers.streaming-example.test`,
    });
    const home = await openHome(app);
    await signInThroughApp(home, member);
    const drawer = await home.openDrawer();
    const email = drawer.panel.locator('.rv-home-drawer__email');

    expect(await email.textContent()).toBe(member.email);
    const look = await email.evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      const panel = element.closest('.rv-drawer__panel')!.getBoundingClientRect();
      return {
        textOverflow: style.textOverflow,
        cut: element.scrollWidth > element.clientWidth,
        lines: box.height / parseFloat(style.lineHeight),
        insidePanel: box.left >= panel.left && box.right <= panel.right,
      };
    });
    expect(look.textOverflow).toBe('ellipsis');
    expect(look.cut).toBe(true);
    expect(look.lines).toBeLessThan(1.5);
    expect(look.insidePanel).toBe(true);
    expect(await drawer.panel.ariaSnapshot()).toContain(member.email);
    await app.screenshot('drawer-long-email');
  });
});
