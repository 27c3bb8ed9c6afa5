/*
 * Runs the episode detail screen in a ScreenHarness with faked content calls and checks what it
 * draws and where it navigates. Usually openEpisode loads a series, opens the page and waits for
 * the first frame; the test then clicks, and reads the DOM or the navigator's recorded calls. One
 * array holds the harnesses of the running test: opened() reads its last entry, and the hook after
 * each test verifies and drops its contents. A test that builds a harness itself has to pass it to
 * openEpisode or push it by hand.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TitleNotFoundError } from '@/application/exceptions/ContentException';
import { makeEpisode, makeSeason, makeSeries } from '@/test-support/factories';
import type { Episode } from '@/domain/entities/Episode';
import { Quality } from '@/domain/entities/Quality';
import { PREFERRED_QUALITY_KEY } from '@/infrastructure/services/PreferredQualityService';
import { SubtitleTrack } from '@/domain/entities/SubtitleTrack';
import type { Season } from '@/domain/entities/Seasons';
import { withPhoneWideRows } from '@/test-support/layout';
import { ScreenHarness, pageOf } from '@/test-support/ScreenHarness';
import { EpisodeDetailScreen } from './EpisodeDetailScreen';

const harnesses: ScreenHarness[] = [];

/** What the screen asked to open: players and episode screens, in order. */
const opened = () => {
  // The harness pushed last is the one under test. The non-null assertion fails if this runs
  // before a harness has been pushed.
  const navigator = harnesses.at(-1)!.navigator;
  return {
    players: navigator.argumentsOf('/watch'),
    episodes: navigator.argumentsOf('/episode_detail'),
  };
};

withPhoneWideRows();

afterEach(() => {
  // splice(0) empties the array as it hands over the contents, so the next test starts with no
  // harness even when verify throws here.
  for (const harness of harnesses.splice(0)) harness.verify();
});

const THUMBNAIL = 'https://media.test/series/1.jpg';

const english = new SubtitleTrack({
  language: 'en',
  label: 'English',
  url: 'https://cdn.test/en.vtt',
});
const quality = (id: number, label: string, videoUrl = `https://media.test/${label}.webm`) =>
  new Quality({ id, quality: label, videoUrl });

/** Opens episode `episodeId` over a loaded series of `seasons` (none loaded when undefined). */
async function openEpisode(
  episodeId: number,
  seasons: Season[] | undefined,
  harness = new ScreenHarness(),
) {
  // Registered before the first await, so the harness is still verified when loading or opening
  // fails.
  harnesses.push(harness);
  // With seasons, the series is fully fetched before the page opens, and the screen finds the
  // episode in it. With undefined nothing is loaded, and the screen has to look up the episode's
  // series itself.
  if (seasons) {
    harness.fakes.content.on('getSeriesDetails', () =>
      Promise.resolve(makeSeries({ id: 1, thumbnail: THUMBNAIL, seasons })),
    );
    await harness.content.fetchSeriesDetails(1);
  }
  await harness.open(
    pageOf(`/episode_detail/${episodeId}`, () => (
      <EpisodeDetailScreen episodeId={episodeId} thumbnail={THUMBNAIL} />
    )),
  );
  await harness.firstFrame();
  return harness;
}

const season = (id: number, episodes: Episode[]) => makeSeason({ id, episodes });

describe('EpisodeDetailScreen', () => {
  // The badge is worked out from the whole list of qualities, not from the selected one: it reads
  // HD while 480p is the checked chip. With nothing stored as preferred, the choice falls on the
  // first entry.
  it('shows the episode with its running time, badge and chips, the first quality chosen', async () => {
    await openEpisode(5, [
      season(1, [
        makeEpisode({
          id: 5,
          title: 'The Long Night',
          duration: 44,
          qualities: [quality(1, '480p'), quality(2, '720p')],
        }),
      ]),
    ]);

    expect(screen.getByRole('heading', { level: 1, name: 'The Long Night' })).toBeDefined();
    expect(screen.getByText('44 min')).toBeDefined();
    expect(screen.getByText('HD')).toBeDefined();
    const chips = screen.getAllByRole('radio');
    expect(chips.map((chip) => chip.textContent)).toEqual(['480p', '720p']);
    expect(chips.map((chip) => chip.getAttribute('aria-checked'))).toEqual(['true', 'false']);
  });

  it('preselects the quality chosen last and remembers a new choice', async () => {
    const harness = new ScreenHarness();
    // Has to be stored before the screen opens, because its load waits for the preference to be
    // ready and the first selection is made from it.
    harness.store.set(PREFERRED_QUALITY_KEY, '720p');
    await openEpisode(
      5,
      [season(1, [makeEpisode({ id: 5, qualities: [quality(1, '480p'), quality(2, '720p')] })])],
      harness,
    );
    const chips = screen.getAllByRole('radio');
    expect(chips.map((chip) => chip.getAttribute('aria-checked'))).toEqual(['false', 'true']);

    fireEvent.click(screen.getByRole('radio', { name: '480p' }));

    // Read directly after the click with no await between, so the choice has to reach the store
    // synchronously.
    expect(harness.store.get(PREFERRED_QUALITY_KEY)).toBe('480p');
  });

  it('plays the chosen quality with its URL unchanged', async () => {
    // The 720p quality and the episode each carry an English track, with different URLs (en.vtt
    // and e5.vtt), so the expected call shows which of the two was handed on. The video URL
    // contains "https" twice, so replacing that text anywhere would show too.
    await openEpisode(5, [
      season(1, [
        makeEpisode({
          id: 5,
          qualities: [
            quality(1, '480p'),
            new Quality({
              id: 2,
              quality: '720p',
              videoUrl: 'https://cdn.test/https/720.webm',
              subtitles: [english],
            }),
          ],
          subtitles: [
            new SubtitleTrack({ language: 'en', label: 'English', url: 'https://cdn.test/e5.vtt' }),
          ],
        }),
      ]),
    ]);

    fireEvent.click(screen.getByRole('radio', { name: '720p' }));
    fireEvent.click(screen.getByRole('button', { name: 'Play Episode' }));

    // The series title is included only when a season of the loaded series has the episode's
    // seasonId. Here that is season 1, so the factory's default seasonId has to match it.
    expect(opened().players).toEqual([
      {
        videoUrl: 'https://cdn.test/https/720.webm',
        contentId: 5,
        contentType: 'Episode',
        title: { text: 'Episode 5', series: 'Series 1', artworkUrl: THUMBNAIL },
        // The tracks of the quality played, not those of the episode's own video.
        subtitles: [english],
      },
    ]);
  });

  it("names the episode without a series once another series replaced the episode's", async () => {
    const harness = await openEpisode(5, [
      season(1, [makeEpisode({ id: 5, qualities: [quality(1, '480p')] })]),
    ]);
    // From here on the fake answers with a series whose only season is 7. The screen keeps the
    // episode it has already loaded, but the season check for the series title no longer matches.
    harness.fakes.content.on('getSeriesDetails', () =>
      Promise.resolve(makeSeries({ id: 2, seasons: [season(7, [makeEpisode({ id: 70 })])] })),
    );
    await harness.content.fetchSeriesDetails(2);

    fireEvent.click(screen.getByRole('button', { name: 'Play Episode' }));

    // The artwork survives because it comes from the thumbnail prop. toEqual treats a key set to
    // undefined like a missing one, so a title with series: undefined passes as well.
    expect(opened().players.map((player) => player.title)).toEqual([
      { text: 'Episode 5', artworkUrl: THUMBNAIL },
    ]);
  });

  // The two cases reach the same message through different halves of the check before playing: an
  // empty list leaves no selected quality, while the second has one whose videoUrl is ''. The
  // badge follows the label, so it still says HD for a quality that cannot be played.
  it.each([
    { title: 'no quality', qualities: [], chips: 0, badge: 'N/A' },
    {
      title: 'a quality without a URL',
      qualities: [quality(1, '720p', '')],
      chips: 1,
      badge: 'HD',
    },
  ])('says "Video URL is not available" for $title', async ({ qualities, chips, badge }) => {
    await openEpisode(5, [season(1, [makeEpisode({ id: 5, qualities })])]);
    expect(screen.queryAllByRole('radio')).toHaveLength(chips);
    expect(screen.getByText(badge)).toBeDefined();

    fireEvent.click(screen.getByRole('button', { name: 'Play Episode' }));

    expect(screen.getByRole('status').textContent).toBe('Video URL is not available');
    expect(opened().players).toEqual([]);
  });

  it('answers Download with "Download started"', async () => {
    await openEpisode(5, [season(1, [makeEpisode({ id: 5 })])]);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(screen.getByRole('status').textContent).toBe('Download started');
  });

  it('offers the other episodes of its season with the series image and replaces itself with one', async () => {
    // Episode 12 belongs to season 2, so "Elsewhere" from season 1 has to stay out and the episode
    // itself is filtered from its own row. That leaves 11 and 13, in season order.
    const harness = await openEpisode(12, [
      season(1, [makeEpisode({ id: 1, title: 'Elsewhere' })]),
      season(2, [
        makeEpisode({ id: 11, title: 'Before', seasonId: 2, episodeNumber: 1 }),
        makeEpisode({ id: 12, title: 'This one', seasonId: 2, episodeNumber: 2 }),
        makeEpisode({ id: 13, title: 'After', seasonId: 2, episodeNumber: 3 }),
      ]),
    ]);
    const row = within(screen.getByRole('list', { name: 'More Episodes' }));
    expect(row.getAllByRole('listitem').map((card) => card.textContent)).toEqual([
      'E1Before',
      'E3After',
    ]);
    expect(row.getAllByRole('button').map((card) => card.getAttribute('aria-label'))).toEqual([
      'Episode 1: Before',
      'Episode 3: After',
    ]);
    // Both cards show the same picture, since the row uses the screen's image for each item and
    // not one of the episode's own.
    const images = screen.getByRole('list', { name: 'More Episodes' }).querySelectorAll('img');
    expect([...images].map((image) => image.getAttribute('src'))).toEqual([THUMBNAIL, THUMBNAIL]);

    fireEvent.click(row.getByRole('button', { name: 'Episode 3: After' }));
    await harness.settle();

    // A replace puts the new address in place of the current one. The history therefore stays at
    // two entries, '/' and episode 13, and going back does not pass through episode 12.
    expect(harness.navigator.calls).toEqual([
      {
        method: 'replace',
        route: '/episode_detail',
        argument: { episodeId: 13, thumbnail: THUMBNAIL },
      },
    ]);
    // The thumbnail travels in the query string, so it has to be encoded: its "://" becomes
    // "%3A%2F%2F".
    const address = `/episode_detail/13?thumbnail=${encodeURIComponent(THUMBNAIL)}`;
    expect(harness.history.paths).toEqual(['/', address]);
    expect(screen.getByText(address)).toBeDefined();
  });

  // The list is empty for two reasons. In the first case the filter removes the season's only
  // episode. In the second the episode is found through season 1 but claims season 99, which the
  // series lacks, so episode 6 must not be offered as a neighbour.
  it.each([
    {
      title: 'alone in its season',
      seasons: [season(1, [makeEpisode({ id: 5, seasonId: 1 })])],
    },
    {
      title: 'of a season the series does not have',
      seasons: [
        season(1, [makeEpisode({ id: 5, seasonId: 99 }), makeEpisode({ id: 6, seasonId: 1 })]),
      ],
    },
  ])('says "No similar episodes found." for an episode $title', async ({ seasons }) => {
    await openEpisode(5, seasons);
    expect(screen.getByText('No similar episodes found.')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Play Episode' })).toBeDefined();
  });

  it("opens from its address alone: loads the episode's series and shows its image", async () => {
    const harness = new ScreenHarness();
    // This test opens the page without openEpisode, so it registers the harness itself; opened()
    // and the verification afterwards both need it.
    harnesses.push(harness);
    const seasons = [
      season(2, [
        makeEpisode({ id: 12, title: 'This one', seasonId: 2 }),
        makeEpisode({ id: 13, title: 'After', seasonId: 2 }),
      ]),
    ];
    // The load takes two steps: episode 12 is resolved to series 7, then series 7 is fetched.
    harness.fakes.content
      .on('getSeriesIdOfEpisode', () => Promise.resolve(7))
      .on('getSeriesDetails', () =>
        Promise.resolve(makeSeries({ id: 7, thumbnail: THUMBNAIL, seasons })),
      );
    // The empty thumbnail makes the screen fall back to the image of the series it has just
    // loaded.
    await harness.open(
      pageOf('/episode_detail/12', () => <EpisodeDetailScreen episodeId={12} thumbnail="" />),
    );
    await harness.firstFrame();

    // Each recorded call is a list of its arguments, so [[12]] means exactly one call, with 12.
    expect(harness.fakes.content.callsOf('getSeriesIdOfEpisode')).toEqual([[12]]);
    expect(harness.fakes.content.callsOf('getSeriesDetails')).toEqual([[7]]);
    expect(screen.getByRole('heading', { level: 1, name: 'This one' })).toBeDefined();
    const images = screen.getByRole('list', { name: 'More Episodes' }).querySelectorAll('img');
    expect([...images].map((image) => image.getAttribute('src'))).toEqual([THUMBNAIL]);

    fireEvent.click(
      within(screen.getByRole('list', { name: 'More Episodes' })).getByRole('button', {
        name: /: After$/,
      }),
    );
    // The next screen receives the image that was resolved from the series, not the empty string
    // this one was opened with.
    expect(opened().episodes).toEqual([{ episodeId: 13, thumbnail: THUMBNAIL }]);
  });

  // A loaded series without the episode does not settle the matter: the server is asked in both
  // cases, and only its TitleNotFoundError leads to "Episode not found".
  it.each([
    { title: 'no series is loaded', seasons: undefined },
    {
      title: 'the loaded series has no such episode',
      seasons: [season(1, [makeEpisode({ id: 6 })])],
    },
  ])(
    'shows "Episode not found" when $title and the server knows no such episode',
    async ({ seasons }) => {
      const harness = new ScreenHarness();
      harness.fakes.content.on('getSeriesIdOfEpisode', () =>
        Promise.reject(new TitleNotFoundError('Nothing at episodes/5')),
      );
      await openEpisode(5, seasons, harness);
      expect(harness.fakes.content.callsOf('getSeriesIdOfEpisode')).toEqual([[5]]);
      expect(screen.getByText('Episode not found')).toBeDefined();
      expect(screen.getByRole('button', { name: 'Back' })).toBeDefined();
    },
  );

  it('offers Retry when the episode lookup gets no answer, and opens the episode once it does', async () => {
    const harness = new ScreenHarness();
    const episode = makeEpisode({ id: 5, title: 'Found at last' });
    // fetch rejects with a TypeError when no response arrives. That says nothing about whether the
    // episode exists, so the screen has to offer Retry instead of the not-found text.
    harness.fakes.content
      .on('getSeriesIdOfEpisode', () => Promise.reject(new TypeError('Failed to fetch')))
      .on('getSeriesDetails', () =>
        Promise.resolve(makeSeries({ id: 7, seasons: [season(1, [episode])] })),
      );
    await openEpisode(5, undefined, harness);
    expect(screen.queryByText('Episode not found')).toBeNull();

    // Only the lookup's answer changes. The series reply was set from the start but could not be
    // reached while the lookup failed.
    harness.fakes.content.on('getSeriesIdOfEpisode', () => Promise.resolve(7));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await harness.firstFrame();
    expect(screen.getByRole('heading', { level: 1, name: 'Found at last' })).toBeDefined();
  });
});
