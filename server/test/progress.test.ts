/*
 * Exercises the Continue Watching titles and the members' stored progress over HTTP against a
 * running test server. One server serves the title, progress and refusal tests, and the cases that
 * store progress register their own member, so entries from one case do not show up in another.
 * The small helpers send or read entries, assert the 200 themselves and hand back the parsed body,
 * leaving the cases to compare whole entry lists. The write limits get a second server with low
 * limits, whose clock is moved forward instead of waited for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MAX_PROGRESS_ENTRIES,
  ONE_TITLE_PER_ENTRY,
  type ErrorJson,
  type ProgressJson,
  type WatchingJson,
} from '../../contract';
import { registerUser } from './support/accounts';
import { anyString, matching } from './support/matchers';
import { startTestServer, TEST_API_KEY, type TestServer } from './support/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

// The test server's clock stands at 2026-06-01T12:00:00Z; these are before it.
const at = (minute: number) => `2026-05-31T10:${String(minute).padStart(2, '0')}:00.000000Z`;

/**
 * Serves both as the entry sent and as the entry expected back: its time already has the six-digit
 * form that replies use, so `toEqual` can compare the two directly. Keep `minute` within 0 to 59;
 * `at(3)` gives 10:03, while 60 would give a time that does not exist.
 */
const movie = (id: number, fraction: number, minute: number) => ({
  movie_id: id,
  fraction,
  watched_at: at(minute),
});
const episode = (id: number, fraction: number, minute: number) => ({
  episode_id: id,
  fraction,
  watched_at: at(minute),
});

/**
 * Takes the entries untyped and fails the test on anything but 200, so refusals have to be sent
 * through `apiJson` directly. The reply covers the titles just sent, which need not be everything
 * the member has stored; `stored` reads that.
 */
async function put(token: string, entries: unknown): Promise<ProgressJson> {
  const response = await server.apiJson('PUT', 'progress', { body: { entries }, token });
  expect(response.status).toBe(200);
  return (await response.json()) as ProgressJson;
}

async function stored(token: string): Promise<ProgressJson['entries']> {
  const response = await server.apiJson('GET', 'progress', { token });
  expect(response.status).toBe(200);
  return ((await response.json()) as ProgressJson).entries;
}

async function watching(query: string): Promise<WatchingJson> {
  const response = await server.apiJson('GET', `watching?${query}`);
  expect(response.status).toBe(200);
  return (await response.json()) as WatchingJson;
}

describe('GET watching', () => {
  it('answers the titles asked for, in the order asked, leaving out unknown ids', async () => {
    // The last episode id has 15 digits, which still passes as an id and is merely unknown; the
    // refusals below show that 16 digits is a 422.
    const reply = await watching('movies=3,999999,1&episodes=5,2,999999999999999');
    expect(reply.movies.map((title) => title.id)).toEqual([3, 1]);
    expect(reply.movies[0]!.qualities.length).toBeGreaterThan(0);
    expect(reply.episodes.map((title) => title.id)).toEqual([5, 2]);
    const [first] = reply.episodes;
    // The expected title, thumbnail and season number come from the series endpoint rather than
    // from constants, so the case checks that the two answers agree and survives a change of the
    // seeded catalogue.
    const series = await server.apiJson('GET', `series/${String(first!.series_id)}`);
    const details = (await series.json()) as {
      title: string;
      thumbnail: string;
      seasons: { id: number; number: number }[];
    };
    expect(first).toMatchObject({
      series_title: details.title,
      thumbnail: details.thumbnail,
      season_number: details.seasons.find((season) => season.id === first!.season_id)!.number,
      video_url: matching(/^http:\/\/127\.0\.0\.1:\d+\/media\//),
    });
  });

  it('answers nothing asked with empty lists', async () => {
    expect(await watching('')).toEqual({ movies: [], episodes: [] });
  });

  // Malformed lists are refused whole, unlike well-formed ids that match no title, which are just
  // left out. The 21 ids are all different, so dropping duplicates could not bring that list under
  // the limit.
  it.each([
    { label: 'a word', query: 'movies=abc' },
    { label: 'an empty id', query: 'movies=1,,2' },
    { label: 'a zero id', query: 'episodes=0' },
    { label: 'a negative id', query: 'episodes=-1' },
    { label: '16 digits', query: 'movies=1234567890123456' },
    { label: '21 ids', query: `movies=${Array.from({ length: 21 }, (_, i) => i + 1).join(',')}` },
    { label: 'a list given twice', query: 'movies=1&movies=2' },
  ])('refuses $label with 422', async ({ query }) => {
    const response = await server.apiJson('GET', `watching?${query}`);
    expect(response.status).toBe(422);
    expect(await response.json()).toMatchObject({ message: anyString() });
  });
});

describe('progress of a member', () => {
  it('keeps what is sent and lists it most recently watched first', async () => {
    const { token } = await registerUser(server);
    expect(await stored(token)).toEqual([]);
    // Sent with minutes 1, 3, 2 and expected back as 3, 2, 1, so neither the order sent nor its
    // reverse would pass. Movies and episodes are sorted together in one list.
    const reply = await put(token, [movie(1, 0.25, 1), episode(4, 0.5, 3), movie(2, 0.75, 2)]);
    const expected = [episode(4, 0.5, 3), movie(2, 0.75, 2), movie(1, 0.25, 1)];
    expect(reply.entries).toEqual(expected);
    expect(await stored(token)).toEqual(expected);
  });

  it('lets the latest watched time win per title, whatever the order of arrival', async () => {
    const { token } = await registerUser(server);
    await put(token, [movie(1, 0.6, 20)]);
    // An older watch from another device changes nothing, and the reply says what is kept.
    expect((await put(token, [movie(1, 0.2, 10)])).entries).toEqual([movie(1, 0.6, 20)]);
    // The same time again changes nothing either.
    expect((await put(token, [movie(1, 0.9, 20)])).entries).toEqual([movie(1, 0.6, 20)]);
    // The fraction falls from 0.6 to 0.3 and still replaces the old one: the later time decides,
    // not how far the title was watched.
    expect((await put(token, [movie(1, 0.3, 30)])).entries).toEqual([movie(1, 0.3, 30)]);
    // Within one batch, too.
    await put(token, [episode(2, 0.4, 40), episode(2, 0.1, 35)]);
    // The batch held minute 40 before minute 35. Writing the entries one after another without
    // comparing times would leave 0.1 here instead of 0.4.
    expect(await stored(token)).toEqual([episode(2, 0.4, 40), movie(1, 0.3, 30)]);
  });

  it('keeps a removal (fraction 0) over an older watch sent later', async () => {
    const { token } = await registerUser(server);
    await put(token, [episode(3, 0.5, 10)]);
    // A removal is stored like any other entry, with its own time. If the row were deleted
    // instead, the entry of minute 15 sent next would find nothing newer and bring the title back.
    await put(token, [episode(3, 0, 20)]);
    await put(token, [episode(3, 0.55, 15)]);
    expect(await stored(token)).toEqual([episode(3, 0, 20)]);
  });

  it('takes a time ahead of its clock as now', async () => {
    const { token } = await registerUser(server);
    // `toRecords` takes the smaller of the sent time and the server's clock, so 2030 is stored as
    // noon on 2026-06-01. The time is sent without fractional seconds and comes back with six
    // digits.
    const reply = await put(token, [
      { movie_id: 5, fraction: 0.5, watched_at: '2030-01-01T00:00:00Z' },
    ]);
    expect(reply.entries).toEqual([
      { movie_id: 5, fraction: 0.5, watched_at: '2026-06-01T12:00:00.000000Z' },
    ]);
  });

  it('keeps nothing of titles the catalogue does not have', async () => {
    const { token } = await registerUser(server);
    // Unknown titles are dropped without an error and the rest of the batch is still stored, so
    // one stale id on a device does not block its other progress.
    const reply = await put(token, [
      movie(999_999, 0.5, 1),
      episode(999_999_999_999_999, 0.5, 1),
      movie(1, 0.5, 2),
    ]);
    expect(reply.entries).toEqual([movie(1, 0.5, 2)]);
    expect(await stored(token)).toEqual([movie(1, 0.5, 2)]);
  });

  it("never reads nor changes another member's progress", async () => {
    const first = await registerUser(server);
    const second = await registerUser(server);
    await put(first.token, [movie(1, 0.5, 10), episode(1, 0.2, 11)]);
    expect(await stored(second.token)).toEqual([]);
    // The same titles, later, from the other member: theirs alone.
    expect((await put(second.token, [movie(1, 0.9, 50)])).entries).toEqual([movie(1, 0.9, 50)]);
    // The second member's minute 50 is later than the first's minute 10 for the same movie, yet
    // both entries remain: times compete per member and title, not per title alone.
    expect(await stored(first.token)).toEqual([episode(1, 0.2, 11), movie(1, 0.5, 10)]);
    expect(await stored(second.token)).toEqual([movie(1, 0.9, 50)]);
  });

  // The last case pairs a bad token with a body that would otherwise be a 422. Expecting 401 pins
  // the order: the token is checked before the body.
  it.each([
    { method: 'GET', body: undefined, token: undefined },
    { method: 'PUT', body: { entries: [movie(1, 0.5, 1)] }, token: undefined },
    { method: 'GET', body: undefined, token: 'not-a-token' },
    { method: 'PUT', body: { entries: 'bad' }, token: 'not-a-token' },
  ])('answers $method with token $token with 401', async ({ method, body, token }) => {
    const response = await server.apiJson(method, 'progress', {
      body,
      ...(token ? { token } : {}),
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
  });
});

describe('refused progress', () => {
  const fraction = 'The fraction must be a number from 0 to 1.';
  // The same text answers a wrong form and a day that does not exist, such as 30 February, so a
  // client cannot tell the two apart by message.
  const watchedAt = 'The watched at must be a UTC date-time such as 2026-06-01T12:00:00.000Z.';
  // A valid entry that the cases spread and then spoil in one field, so the error reported can
  // only come from that field. Placed unspoiled before a bad entry, it also shows that indexes in
  // the error keys count from 0 over the whole list.
  const ok = movie(1, 0.5, 1);

  // A case gives either `errors`, for faults tied to a field, or `message`, for a body that is no
  // object and so has no field to name.
  it.each<{ label: string; body: unknown; errors?: Record<string, string[]>; message?: string }>([
    { label: 'a list body', body: [ok], message: 'The request body must be a JSON object.' },
    {
      label: 'no entries',
      body: {},
      errors: { entries: ['The entries field is required.'] },
    },
    {
      label: 'entries that are no list',
      body: { entries: { 0: ok } },
      errors: { entries: ['The entries field must be a list of progress entries.'] },
    },
    {
      label: 'too many entries',
      body: { entries: Array.from({ length: MAX_PROGRESS_ENTRIES + 1 }, () => ok) },
      errors: {
        entries: [`The entries field must not have more than ${MAX_PROGRESS_ENTRIES} entries.`],
      },
    },
    {
      label: 'an entry that is no object',
      body: { entries: [ok, 7] },
      errors: { 'entries.1': ['Each entry must be an object.'] },
    },
    {
      label: 'a fraction out of range, as text, or missing',
      body: {
        entries: [
          { ...ok, fraction: 1.5 },
          { ...ok, fraction: -0.1 },
          { ...ok, fraction: '0.5' },
          { movie_id: 1, watched_at: at(1) },
        ],
      },
      errors: {
        'entries.0.fraction': [fraction],
        'entries.1.fraction': [fraction],
        'entries.2.fraction': [fraction],
        'entries.3.fraction': ['The fraction field is required.'],
      },
    },
    {
      label: 'a watched at of another form',
      body: {
        entries: [
          { ...ok, watched_at: '2026-05-31 10:00:00' },
          { ...ok, watched_at: '2026-05-31T10:00:00+02:00' },
          { ...ok, watched_at: 1_780_000_000_000 },
        ],
      },
      errors: {
        'entries.0.watched_at': [watchedAt],
        'entries.1.watched_at': [watchedAt],
        'entries.2.watched_at': [watchedAt],
      },
    },
    {
      label: 'a day that does not exist',
      body: { entries: [ok, { ...ok, watched_at: '2026-02-30T10:00:00Z' }] },
      errors: { 'entries.1.watched_at': [watchedAt] },
    },
    {
      label: 'ids that are no positive integers',
      body: {
        entries: [
          { ...ok, movie_id: 0 },
          { ...ok, movie_id: '1' },
          { episode_id: 1.5, fraction: 0.5, watched_at: at(1) },
        ],
      },
      errors: {
        'entries.0.movie_id': ['The movie id must be a positive integer.'],
        'entries.1.movie_id': ['The movie id must be a positive integer.'],
        'entries.2.episode_id': ['The episode id must be a positive integer.'],
      },
    },
    {
      label: 'an entry with both ids or none',
      body: {
        entries: [ok, { ...ok, episode_id: 2 }, { fraction: 0.5, watched_at: at(1) }],
      },
      errors: { 'entries.1': [ONE_TITLE_PER_ENTRY], 'entries.2': [ONE_TITLE_PER_ENTRY] },
    },
  ])('answers $label with 422 and stores nothing', async ({ body, errors, message }) => {
    const { token } = await registerUser(server);
    const response = await server.apiJson('PUT', 'progress', { body, token });
    expect(response.status).toBe(422);
    const reply = (await response.json()) as ErrorJson;
    if (errors === undefined) expect(reply).toEqual({ message });
    else {
      expect(reply.errors).toEqual(errors);
      // The top message repeats the first error of the first key, so the order in which a case
      // lists its `errors` matters.
      expect(reply.message).toBe(Object.values(errors)[0]![0]);
    }
    // Several cases send a valid entry beside the bad one; an empty list here shows that one fault
    // keeps the whole batch from being stored.
    expect(await stored(token)).toEqual([]);
  });
});

describe('progress write limits', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // The member limit is the lower one, so a single member can reach it while the address still
    // has room for two more writes.
    limited = await startTestServer({
      progressWritesPerMinute: 3,
      progressWritesPerMinutePerAddress: 5,
    });
  });
  afterAll(async () => {
    await limited.close();
  });

  const send = (token: string, localAddress: string) =>
    limited.raw('PUT', '/api/progress', {
      headers: {
        'x-api-key': TEST_API_KEY,
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({ entries: [movie(1, 0.5, 1)] }),
      localAddress,
    });

  it('answers 429 with Retry-After past the limit per member, then per address', async () => {
    const first = await registerUser(limited);
    const second = await registerUser(limited);
    const statuses = async (token: string, address: string, count: number) => {
      const seen: number[] = [];
      // Sent one after another, since the expected statuses depend on which write comes first.
      for (let i = 0; i < count; i += 1) seen.push((await send(token, address)).status);
      return seen;
    };
    expect(await statuses(first.token, '127.0.0.2', 4)).toEqual([200, 200, 200, 429]);
    // The first member elsewhere is still over; the second member here is not.
    expect((await send(first.token, '127.0.0.3')).status).toBe(429);
    // Two more pass only because the first member's refused fourth write did not use up the
    // address: 3 + 2 = 5. Had it counted, the second of these would be a 429.
    expect(await statuses(second.token, '127.0.0.2', 2)).toEqual([200, 200]);
    // The address has now taken five.
    const refused = await send(second.token, '127.0.0.2');
    // The second member has had only two writes accepted, below the limit of 3, so this refusal
    // comes from the address.
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.body)).toEqual({ message: anyString() });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Moves the server's clock a full minute on, which empties both windows at once; the write
    // below needs that, as its member and its address were both at their limit.
    limited.clock.advance(60_000);
    expect((await send(first.token, '127.0.0.2')).status).toBe(200);
  });
});
