/*
 * Runs the series page against a fake content service and checks what it draws, which routes it
 * asks for and how it deals with bad answers. `openSeries` covers the common case of one series
 * served by id, while the tests about failed or changed answers script the fake themselves. Each
 * harness goes into a shared list, from which `opened` reads the navigator's calls and which the
 * cleanup empties and verifies. Replies have to be scripted before the page opens or before the
 * click that loads again.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TitleNotFoundError } from '@/application/exceptions/ContentException';
import { makeEpisode, makeSeason, makeSeries } from '@/test-support/factories';
import type { Series } from '@/domain/entities/Series';
import { SubtitleTrack } from '@/domain/entities/SubtitleTrack';
import { MediaPathUtils } from '@/infrastructure/services/utils/MediaPathUtils';
import { ScreenHarness, pageOf } from '@/test-support/ScreenHarness';
import { SeriesDetailScreen } from './SeriesDetailScreen';

/**
 * A test that makes its own harness has to push it here too, or its closing check is skipped.
 */
const harnesses: ScreenHarness[] = [];

/** What the screen asked to open: players and episode screens, in order. */
const opened = () => {
  // The last entry belongs to the running test, as the cleanup empties the list. The `!` relies on
  // a harness having been added before the call.
  const navigator = harnesses.at(-1)!.navigator;
  return {
    players: navigator.argumentsOf('/watch'),
    episodes: navigator.argumentsOf('/episode_detail'),
  };
};

afterEach(() => {
  // The media address is static state shared by the tests, so it is configured again after each
  // one; the relative-path test would otherwise affect those that follow.
  MediaPathUtils.configure('');
  // `splice(0)` empties the list as it hands over its contents, so a harness is not verified a
  // second time after the next test.
  for (const harness of harnesses.splice(0)) harness.verify();
});

/**
 * Returns once the series has been loaded and drawn, so callers can query the page right away.
 * Without `signedIn` the harness keeps its own default, on which the signed-out test relies.
 */
async function openSeries(series: Series, options: { signedIn?: boolean } = {}) {
  const harness = new ScreenHarness(options);
  harnesses.push(harness);
  // Any other id is rejected, so a page asking for the wrong series ends in the failure view
  // instead of passing by chance.
  harness.fakes.content.on('getSeriesDetails', (id) =>
    id === series.id ? Promise.resolve(series) : Promise.reject(new Error(`no series ${id}`)),
  );
  await harness.open(
    pageOf(`/series_detail/${series.id}`, () => <SeriesDetailScreen seriesId={series.id} />),
  );
  await harness.firstFrame();
  return harness;
}

const pilotTrack = new SubtitleTrack({
  language: 'en',
  label: 'English',
  url: 'https://cdn.test/101.vtt',
});
/**
 * A function, so each test gets new objects. Its first season has two episodes, which lets the
 * tests tell the first one from a later one.
 */
const twoSeasons = () =>
  makeSeries({
    id: 3,
    title: 'Harbour Lights',
    thumbnail: 'https://media.test/series/3.jpg',
    releaseYear: 2011,
    description: 'No Description',
    categories: ['Drama'],
    seasons: [
      makeSeason({
        id: 10,
        number: 1,
        episodes: [
          makeEpisode({
            id: 101,
            title: 'Pilot',
            videoUrl: 'https://cdn.test/https-path/101.webm',
            subtitles: [pilotTrack],
          }),
          makeEpisode({ id: 102, title: 'Second', episodeNumber: 2 }),
        ],
      }),
      makeSeason({ id: 11, number: 2, episodes: [makeEpisode({ id: 201, title: 'Return' })] }),
    ],
  });

describe('SeriesDetailScreen', () => {
  // The row text runs the number and the title together, as in "E1Pilot", so the spoken form
  // "Episode 1: Pilot" is checked through the label.
  it('shows the series, its fixed "HD" badge, a short description whole and one tab per season', async () => {
    await openSeries(twoSeasons());

    expect(screen.getByRole('heading', { level: 1, name: 'Harbour Lights' })).toBeDefined();
    expect(screen.getByText('2011')).toBeDefined();
    expect(screen.getByText('HD')).toBeDefined();
    expect(screen.getByText('No Description')).toBeDefined();
    expect(screen.getByText('Drama')).toBeDefined();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Season 1', 'Season 2']);
    expect(tabs[0]!.getAttribute('aria-selected')).toBe('true');
    const episodes = within(screen.getByRole('list', { name: 'Season 1 episodes' }));
    expect(episodes.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      'E1Pilot',
      'E2Second',
    ]);
    expect(episodes.getAllByRole('button').map((row) => row.getAttribute('aria-label'))).toEqual([
      'Episode 1: Pilot',
      'Episode 2: Second',
    ]);
    // `queryByRole` gives null where `getByRole` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
  });

  it('plays the first episode of the first season with its address kept as given', async () => {
    // The address has "https" in its path as well as in its scheme, so a replacement of that word
    // would show in the expected value.
    await openSeries(twoSeasons());

    fireEvent.click(screen.getByRole('button', { name: 'Play' }));

    expect(opened().players).toEqual([
      {
        videoUrl: 'https://cdn.test/https-path/101.webm',
        contentId: 101,
        contentType: 'Episode',
        title: {
          text: 'Pilot',
          series: 'Harbour Lights',
          artworkUrl: 'https://media.test/series/3.jpg',
        },
        subtitles: [pilotTrack],
      },
    ]);
  });

  it('plays a relative episode path from the media server', async () => {
    MediaPathUtils.configure('https://media.test');
    const series = makeSeries({
      id: 4,
      seasons: [
        makeSeason({ episodes: [makeEpisode({ id: 7, videoUrl: '/media/videos/7.webm' })] }),
      ],
    });
    await openSeries(series);

    fireEvent.click(screen.getByRole('button', { name: 'Play' }));

    expect(opened().players[0]?.videoUrl).toBe('https://media.test/media/videos/7.webm');
  });

  // The two rows end at different steps of the search for the first episode: one has no season to
  // look in, the other has a season with an empty list.
  it.each([
    { title: 'without seasons', series: makeSeries({ id: 5, seasons: [] }) },
    {
      title: 'whose first season has no episodes',
      series: makeSeries({ id: 5, seasons: [makeSeason({ episodes: [] })] }),
    },
  ])('does nothing on Play for a series $title', async ({ series }) => {
    const harness = await openSeries(series);

    fireEvent.click(screen.getByRole('button', { name: 'Play' }));

    expect(opened().players).toEqual([]);
    // The status element may be missing or present without text; both count as no message.
    expect(screen.queryByRole('status')?.textContent ?? '').toBe('');
    expect(harness.history.paths).toEqual(['/', '/series_detail/5']);
  });

  it('opens an episode row with the series thumbnail', async () => {
    const harness = await openSeries(twoSeasons());

    fireEvent.click(screen.getByRole('button', { name: 'Episode 2: Second' }));
    await harness.settle();

    expect(harness.navigator.calls).toEqual([
      {
        method: 'navigate',
        route: '/episode_detail',
        argument: { episodeId: 102, thumbnail: 'https://media.test/series/3.jpg' },
      },
    ]);
    // The thumbnail is itself an address, so it is encoded before it goes into the query; its
    // colon and slashes cannot then be taken for part of the route.
    expect(harness.history.paths).toEqual([
      '/',
      '/series_detail/3',
      `/episode_detail/102?thumbnail=${encodeURIComponent('https://media.test/series/3.jpg')}`,
    ]);
  });

  it('asks a signed-out user to sign in when the heart is tapped', async () => {
    await openSeries(twoSeasons());
    fireEvent.click(screen.getByRole('button', { name: 'Add to favorites' }));
    expect(screen.getByRole('status').textContent).toBe(
      'You must be logged in to add to favorites',
    );
  });

  it('adds the series as a favourite with the kind "series"', async () => {
    const series = twoSeasons();
    const harness = await openSeries(series, { signedIn: true });
    // The fake also puts the series among the catalogue's favourites, so the heart can be expected
    // to change to "Remove from favorites" after the call.
    harness.fakes.user.on('addToFavorites', () => {
      harness.catalogue.favoriteSeries = [series];
      return Promise.resolve();
    });

    fireEvent.click(screen.getByRole('button', { name: 'Add to favorites' }));
    await harness.settle();

    expect(harness.fakes.user.callsOf('addToFavorites')).toEqual([[3, 'series']]);
    expect(screen.getByRole('status').textContent).toBe('Added to your favorites');
    expect(screen.getByRole('button', { name: 'Remove from favorites' })).toBeDefined();
  });

  it('answers Share with its message', async () => {
    await openSeries(twoSeasons());
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(screen.getByRole('status').textContent).toBe('Share functionality not implemented');
  });

  // Each reply is a function, so its promise is made when the fake is called. A promise rejected
  // while the table is built would have no handler until its test ran.
  it.each([
    {
      title: 'the server has no such series',
      reply: () => Promise.reject(new TitleNotFoundError('404')),
      shows: 'Series not found',
    },
    {
      title: 'the server answers with another series',
      // The screen asks for series 2 and gets series 5, which has to count as not found.
      reply: () => Promise.resolve(makeSeries({ id: 5, title: 'Another Series' })),
      shows: 'Series not found',
    },
    {
      title: 'the network is down',
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      shows: 'Could not load this title. Please try again.',
    },
  ])('shows "$shows", never the series loaded before, when $title', async ({ reply, shows }) => {
    const harness = new ScreenHarness();
    harnesses.push(harness);
    // Id 1 answers with the earlier series, and other ids get the reply under test.
    harness.fakes.content.on('getSeriesDetails', (id) =>
      id === 1 ? Promise.resolve(makeSeries({ id: 1, title: 'Earlier Series' })) : reply(),
    );
    // Loaded through the provider before the page opens, so the provider has an older series that
    // the page could show by mistake.
    await harness.content.fetchSeriesDetails(1);
    await harness.open(pageOf('/series_detail/2', () => <SeriesDetailScreen seriesId={2} />));
    await harness.firstFrame();

    expect(screen.getByText(shows)).toBeDefined();
    expect(screen.queryByText('Earlier Series')).toBeNull();
    expect(screen.queryByText('Another Series')).toBeNull();
  });

  it('loads the series on "Retry" after a failed load', async () => {
    const harness = new ScreenHarness();
    harnesses.push(harness);
    harness.fakes.content.on('getSeriesDetails', () => Promise.reject(new Error('offline')));
    await harness.open(pageOf('/series_detail/3', () => <SeriesDetailScreen seriesId={3} />));
    await harness.firstFrame();

    // The new answer is scripted before the click, as the retry asks the fake again.
    harness.fakes.content.on('getSeriesDetails', () => Promise.resolve(twoSeasons()));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await harness.settle();

    expect(screen.getByRole('heading', { level: 1, name: 'Harbour Lights' })).toBeDefined();
  });

  it('keeps the series it loaded when another one is loaded later', async () => {
    const harness = await openSeries(twoSeasons());
    harness.fakes.content.on('getSeriesDetails', () =>
      Promise.resolve(makeSeries({ id: 9, title: 'Another' })),
    );

    // This load goes through the provider, not through the page, so the heading below shows that
    // the page draws its own result.
    await harness.content.fetchSeriesDetails(9);
    await harness.settle();

    expect(screen.getByRole('heading', { level: 1, name: 'Harbour Lights' })).toBeDefined();
  });
});
