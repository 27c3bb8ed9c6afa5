/*
 * Breaks one API call at a time and checks that the app reports the failure where it belongs and
 * keeps the rest working. Each case pairs a pattern for the endpoint with a function that makes
 * the call and checks the outcome, and the table is crossed with two bad replies. The shared test
 * signs in first if the case needs it, injects the fault, opens the home screen unless it is
 * already open, and runs the case. At the end it confirms that the fault was really hit. Many
 * cases also look at the home screen again, since an error there or a lost row would mean that the
 * failure had spread.
 */
import { describe, expect, it } from 'vitest';
import { EDGE_MOVIES, EDGE_SERIES, HOME_CATEGORIES } from '../../server/src/seed/catalogueFacts';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { RegisterPage } from '../pages/RegisterPage';
import { SearchPage } from '../pages/SearchPage';
import { createAccount, newMember, signInThroughApp } from '../support/accounts';
import {
  api,
  FAILED_LOAD_LOG,
  injectFault,
  MALFORMED,
  serverError,
  type FaultKind,
} from '../support/faults';
import { afterTwoFrames } from '../support/frames';
import { useReelvex, type Reelvex } from '../support/reelvex';

/**
 * The order matters, as the checks compare whole lists: the movie rows of all categories come
 * first, then the series rows in the same category order.
 */
const CATEGORY_ROWS = [
  ...HOME_CATEGORIES.map((name) => `${name} Movies`),
  ...HOME_CATEGORIES.map((name) => `${name} Series`),
];

/** One kind of call to the API, and what the app shows when its reply is bad. */
interface CallCase {
  readonly call: string;
  /** The endpoints of the call, as the app writes them. */
  readonly endpoint: RegExp;
  /** Signs in before the fault is in place, where the call needs a member. */
  readonly member?: boolean;
  /** Makes the call as a user would, with the fault in place, and checks the outcome. */
  readonly provoke: (app: Reelvex, home: HomePage) => Promise<void>;
}

/**
 * The recommendations row is left out, so the comparisons with the category rows hold whether or
 * not it is shown.
 */
const categoryRowTitles = async (home: HomePage) =>
  (await home.rowTitles()).filter((title) => title !== 'Recommended for You');

/** Opens the home screen and waits until its whole load sequence has run. */
async function openHome(app: Reelvex): Promise<HomePage> {
  // Both waits are set up before the page opens, because a reply that came in earlier would be
  // missed. They match on the address and not on the status, so a 500 for the notifications ends
  // the wait as well.
  const notifications = app.page.waitForResponse(/\/api\/notifications$/);
  const recommendations = app.page.waitForResponse(/\/api\/favorites\/recommendations$/);
  await app.open('/');
  const home = new HomePage(app.page);
  await home.screen.waitFor();
  await notifications;
  await recommendations;
  // The replies alone do not mean that the screen has settled; the loading sign must be gone too
  // before a case starts to count rows and errors.
  await home.loading.waitFor({ state: 'detached' });
  return home;
}

const CASES: readonly CallCase[] = [
  {
    call: 'the first page of all movies',
    endpoint: /^movies\?page=1&per_page=15$/,
    // The load goes on; its end clears the message. The featured movie comes from this list.
    provoke: async (_app, home) => {
      // The pattern ends right after per_page=15, so the category pages, which carry a further
      // parameter, get through and fill their rows.
      await home.waitForRows();
      expect(await categoryRowTitles(home)).toEqual(CATEGORY_ROWS);
      expect(await home.featuredTitle.count()).toBe(0);
      expect(await home.errorView.count()).toBe(0);
    },
  },
  {
    call: 'the first page of all series',
    endpoint: /^series\?page=1&per_page=15$/,
    provoke: async (_app, home) => {
      await home.waitForRows();
      expect(await categoryRowTitles(home)).toEqual(CATEGORY_ROWS);
      // The counterpart of the case above: the featured title comes from the movie list, which is
      // intact here, so it must be shown.
      expect(await home.featuredTitle.count()).toBe(1);
      expect(await home.errorView.count()).toBe(0);
    },
  },
  {
    call: 'a category page',
    endpoint: /^movies\?page=1&per_page=15&category=Drama&/,
    provoke: async (_app, home) => {
      await home.waitForRows();
      // The pattern covers movies alone, so "Drama Movies" is missing while "Drama Series" keeps
      // its place, and the order of the other rows is unchanged.
      expect(await categoryRowTitles(home)).toEqual(
        CATEGORY_ROWS.filter((title) => title !== 'Drama Movies'),
      );
      expect(await home.errorView.count()).toBe(0);
    },
  },
  {
    call: 'the notifications',
    endpoint: /^notifications$/,
    // The rows show; the failure is the bell's and its popup's.
    provoke: async (_app, home) => {
      await home.bellFailure.waitFor();
      expect(await home.errorView.count()).toBe(0);
      expect(await categoryRowTitles(home)).toEqual(CATEGORY_ROWS);
      // With no usable reply there is no count to show, so the bell must carry its failure sign
      // and no badge.
      expect(await home.bellBadge.count()).toBe(0);
      const popup = await home.openNotifications();
      await popup.getByRole('alert').filter({ hasText: 'Failed to fetch notifications' }).waitFor();
      expect(await popup.getByRole('button', { name: 'Retry' }).isVisible()).toBe(true);
    },
  },
  {
    call: "a movie's details",
    endpoint: new RegExp(`^movies/${EDGE_MOVIES.featured.id}$`),
    provoke: async (app, home) => {
      // The movie list is not faulted in this case, so the featured movie is there to lead to the
      // details whose call fails.
      await home.featuredTitle.waitFor();
      await home.screen.getByRole('button', { name: 'Watch' }).click();
      const movie = new MovieDetailPage(app.page);
      await movie.loadFailure.waitFor();
      expect(await movie.retry.isVisible()).toBe(true);
      // A failed load must not be passed off as a movie that does not exist.
      expect(await movie.screen.getByText('Movie not found').count()).toBe(0);
      // The home screen underneath is as it was.
      await movie.back.click();
      await home.screen.waitFor();
      // A count of zero passes at once, so a late error gets two frames to be drawn before the
      // check.
      await afterTwoFrames(app.page);
      expect(await home.errorView.count()).toBe(0);
      expect(await categoryRowTitles(home)).toEqual(CATEGORY_ROWS);
    },
  },
  {
    call: "a series' details",
    endpoint: new RegExp(`^series/${EDGE_SERIES.oneSeason.seriesId}$`),
    provoke: async (app) => {
      // Goes straight to the address of the series, so the home screen opened by the shared test
      // plays no part in the checks.
      await app.open(`/series_detail/${EDGE_SERIES.oneSeason.seriesId}`);
      const series = new MovieDetailPage(app.page);
      await series.loadFailure.waitFor();
      expect(await series.screen.getByText('Series not found').count()).toBe(0);
    },
  },
  {
    call: 'a search',
    endpoint: /^search\?q=/,
    provoke: async (app, home) => {
      await home.openSearch();
      const search = new SearchPage(app.page);
      await search.search('lumière');
      await search.screen
        .getByRole('alert')
        .filter({ hasText: "There's an error in search, please try again" })
        .waitFor();
      await app.page.goBack();
      await home.screen.waitFor();
      await afterTwoFrames(app.page);
      expect(await home.errorView.count()).toBe(0);
      expect(await categoryRowTitles(home)).toEqual(CATEGORY_ROWS);
    },
  },
  {
    call: 'a favourite added',
    endpoint: /^favorites$/,
    member: true,
    provoke: async (_app, home) => {
      await home.waitForRows();
      const label = (await home.cards('Comedy Movies').first().getAttribute('aria-label')) ?? '';
      // The card's label holds more than the title: "Some Film, rated 7.5" is cut to "Some Film",
      // the name by which the heart is found.
      const title = label.replace(/, rated .*$/, '');
      await home.heart('Comedy Movies', title).click();
      await home.snackBar('Could not update favorites. Please try again.').waitFor();
      // After the refusal the heart must be the unfilled one and no favourites row may appear, so
      // the screen does not claim a favourite that was not saved.
      expect(await home.heart('Comedy Movies', title).isVisible()).toBe(true);
      expect(await home.filledHeart('Comedy Movies', title).count()).toBe(0);
      expect(await home.row('Your Favorites').count()).toBe(0);
    },
  },
  {
    call: 'a sign-in',
    endpoint: /^login$/,
    provoke: async (app, home) => {
      // The account exists and its password is right, so the refusal shown below stems from the
      // bad reply and not from the details typed in.
      const member = await createAccount(app);
      await (await home.openDrawer()).entry('Login').click();
      const login = new LoginPage(app.page);
      await login.waitFor();
      await login.signIn(member.email, member.password);
      await login.errorBox
        .filter({ hasText: 'Invalid email or password. Please try again.' })
        .waitFor();
      // Still a guest: back home, the drawer offers "Login".
      await app.page.goBack();
      await home.screen.waitFor();
      expect(await (await home.openDrawer()).entries()).toContain('Login');
    },
  },
  {
    call: 'a registration',
    endpoint: /^register$/,
    provoke: async (app, home) => {
      await (await home.openDrawer()).entry('Register').click();
      const form = new RegisterPage(app.page);
      await form.waitFor();
      await form.fill(newMember());
      await form.submit();
      await form.errorBox
        .filter({ hasText: 'Unable to complete registration. Please try again later.' })
        .waitFor();
    },
  },
  {
    call: 'a title request',
    endpoint: /^update-content$/,
    provoke: async (app, home) => {
      await (await home.openDrawer()).entry('Request Movie/Series').click();
      const dialog = app.page.getByRole('dialog', { name: 'Request Movie/Series' });
      await dialog.getByPlaceholder('Enter Title').fill('A Missing Film');
      await dialog.getByRole('button', { name: 'Submit' }).click();
      await home.snackBar('Your request could not be sent. Please try again.').waitFor();
      // The progress ends with the refusal, and the home screen stays as it was.
      await afterTwoFrames(app.page);
      // The message may be up before the progress dialog has left the page, hence the two frames
      // before this count.
      expect(await app.page.getByRole('dialog', { name: 'Processing Your Request' }).count()).toBe(
        0,
      );
      expect(await home.errorView.count()).toBe(0);
      expect(await categoryRowTitles(home)).toEqual(CATEGORY_ROWS);
    },
  },
];

const FAULTS: readonly { readonly reply: string; readonly fault: FaultKind }[] = [
  { reply: 'a 500', fault: serverError(500) },
  { reply: 'malformed JSON', fault: MALFORMED },
];

describe('bad replies to every kind of call', () => {
  const app = useReelvex({ settings: { adFill: 'none' } });

  // Eleven cases times two replies make 22 tests, with names such as "a search answered by a 500".
  it.each(CASES.flatMap((call) => FAULTS.map((fault) => ({ ...call, ...fault }))))(
    '$call answered by $reply',
    async ({ endpoint, member, provoke, fault }) => {
      app.allowConsoleError(/status of 500/);
      app.allowConsoleError(FAILED_LOAD_LOG);
      let signedIn: HomePage | undefined;
      // Signing in has to work, so it happens before the fault is in place. The home screen it
      // leaves open is then used again, not reloaded.
      if (member === true) {
        signedIn = await openHome(app);
        await signInThroughApp(signedIn, await createAccount(app));
      }
      const bad = await injectFault(app.page, api(endpoint), fault);
      // For a guest the home screen opens with the fault already active, which is how the calls
      // made during its load get the bad reply.
      const home = signedIn ?? (await openHome(app));

      await provoke(app, home);
      await afterTwoFrames(app.page);
      // Guards against a pattern that matches nothing: the app would then work normally, and a
      // check that all rows are there would pass without any failure having happened.
      expect(bad.caught.length).toBeGreaterThan(0);
    },
  );
});
