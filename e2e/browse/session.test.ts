/*
 * Follows a member's session to its end: by signing out, by a token revoked on the server, and by
 * a reseeded server. The helpers sign a new member in, keep the issued token and revoke it outside
 * the page, so the app finds out only when a request is refused. Each test then reads the drawer
 * and compares it with the guest state. Where the number of messages matters, a recorder is
 * installed before the home screen opens and keeps even those that vanish quickly.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';
import { createAccount, signInThroughApp, type Member } from '../support/accounts';
import { openHome } from '../support/home';
import { useReelvex } from '../support/reelvex';
import { readStorage } from '../support/secrets';
import { UNAUTHORIZED_LOG } from './support';

const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const GUEST_ENTRIES = ['Login', 'Register', 'Request Movie/Series'];

declare global {
  interface Window {
    /** Set by `recordSnackBars`: every snack bar message shown so far, in order. */
    __snackBars?: string[];
  }
}

describe('the end of a session', () => {
  const app = useReelvex();

  /** Records every snack bar message the app shows from its start, however briefly. */
  async function recordSnackBars(): Promise<void> {
    // An init script runs before the page's own scripts on every navigation. It must therefore be
    // added before the app is opened, and each reload starts with a new, empty list.
    await app.context.addInitScript(() => {
      const shown: string[] = [];
      window.__snackBars = shown;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            // Only an added node that is itself a snack bar counts, with its text at that moment;
            // text changed later in the same element is not recorded.
            if (node instanceof HTMLElement && node.classList.contains('rv-snackbar')) {
              shown.push(node.textContent);
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
  }

  // Gives an empty list when the recorder was not installed, so a test that relies on the absence
  // of a message must call recordSnackBars first.
  const snackBars = (page: Page) => page.evaluate(() => window.__snackBars ?? []);

  /** Signs a new member in through the drawer; gives the token the server issued. */
  async function signIn(home: HomePage): Promise<{ member: Member; token: string }> {
    const member = await createAccount(app);
    // The listener is set before the form is sent, since a quick reply would otherwise be missed
    // and the wait would never end well.
    const reply = app.page.waitForResponse(/\/api\/login$/);
    await signInThroughApp(home, member);
    const { access_token: token } = (await (await reply).json()) as { access_token: string };
    return { member, token };
  }

  /** Revokes the token on the server, as its logout does for another device. */
  async function revoke(token: string): Promise<void> {
    // Sent by the test and not by the page, so the app still holds the token and believes itself
    // signed in.
    const reply = await app.api('logout', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: '{}',
    });
    expect(reply.status).toBe(200);
  }

  async function drawerState(home: HomePage): Promise<{ header: string[]; entries: string[] }> {
    const drawer = await home.openDrawer();
    const state = { header: await drawer.header(), entries: await drawer.entries() };
    // The drawer is closed and seen to be hidden before returning, so callers can go on using the
    // page or call this again, as a poll does.
    await app.page.keyboard.press('Escape');
    await drawer.panel.waitFor({ state: 'hidden' });
    return state;
  }

  /** The featured movie's favourite button, as it reads when the movie is a favourite or not. */
  const featuredHeart = (home: HomePage, title: string, favourite: boolean) =>
    home.screen.locator('.rv-featured').getByRole('button', {
      name: favourite ? `Remove ${title} from favorites` : `Add ${title} to favorites`,
    });

  /** The title of the first card of a row. */
  const firstCardTitle = async (home: HomePage, row: string): Promise<string> =>
    ((await home.cards(row).first().getAttribute('aria-label')) ?? '').replace(/, rated .*$/, '');

  const GUEST = { header: ['Welcome Guest', 'Please log in or register'], entries: GUEST_ENTRIES };

  it("empties the member's hearts on every card and on the featured title as soon as they sign out", async () => {
    const home = await openHome(app);
    await signIn(home);
    const featured = (await home.featuredTitle.textContent()) ?? '';
    await featuredHeart(home, featured, false).click();
    // The button's name changes from "Add" to "Remove" with its state, so finding the new name
    // proves that the tap took effect.
    await featuredHeart(home, featured, true).waitFor();
    const card = await firstCardTitle(home, 'Drama Movies');
    await home.heart('Drama Movies', card).click();
    await home.filledHeart('Drama Movies', card).waitFor();
    // The member's favourites row has to appear first; otherwise its absence after signing out
    // would prove nothing.
    await home.row('Your Favorites').waitFor();

    const drawer = await home.openDrawer();
    await drawer.entry('Logout').click();
    await drawer.panel.waitFor({ state: 'hidden' });

    await home.heart('Drama Movies', card).waitFor();
    await featuredHeart(home, featured, false).waitFor();
    // The pattern takes in the filled heart of any title, so a heart left over on a card not named
    // above is caught as well.
    const filled = home.screen.getByRole('button', { name: /^Remove .* from favorites$/ });
    expect(await filled.count()).toBe(0);
    expect(await home.row('Your Favorites').count()).toBe(0);
    expect(await drawerState(home)).toEqual(GUEST);
  });

  it('returns to the guest state, says so once, and lets the member sign in again, when the server has revoked the token', async () => {
    // The refused requests are expected in this test, so the console errors they cause are allowed
    // beforehand.
    app.allowConsoleError(UNAUTHORIZED_LOG);
    await recordSnackBars();
    const home = await openHome(app);
    const { member, token } = await signIn(home);
    await revoke(token);

    const card = await firstCardTitle(home, 'Drama Movies');
    // This tap makes the app use the revoked token, and the refusal is what ends the session.
    await home.heart('Drama Movies', card).click();
    await home.snackBar(SESSION_ENDED).waitFor();

    expect(await drawerState(home)).toEqual(GUEST);
    // The next tap is a guest's.
    await home.heart('Drama Movies', card).click();
    await home.snackBar('Please log in to add favorites.').waitFor();
    // Read only after the guest's message has shown, so a repeated session message or an error
    // about the favourite would already be in the list.
    const shown = await snackBars(app.page);
    expect(shown.filter((text) => text === SESSION_ENDED)).toHaveLength(1);
    expect(shown).not.toContain('Could not update favorites. Please try again.');
    // The stored token must go too, or the next start would try it again.
    expect((await readStorage(app.page, app.context)).indexedDb).not.toContain('auth_token');

    await (await home.openDrawer()).entry('Login').click();
    const login = new LoginPage(app.page);
    await login.waitFor();
    await login.signIn(member.email, member.password);
    await home.screen.waitFor();
    // The header may fill in a moment after the home screen shows, so the drawer is opened, read
    // and closed repeatedly until it names the member.
    await expect
      .poll(async () => (await drawerState(home)).header)
      .toEqual([member.name, member.email]);
  });

  it('starts as a guest and says so once when the page loads with a revoked token', async () => {
    app.allowConsoleError(UNAUTHORIZED_LOG);
    await recordSnackBars();
    const home = await openHome(app);
    const { token } = await signIn(home);
    await revoke(token);

    await app.page.reload();
    await home.waitForRows();
    await home.snackBar(SESSION_ENDED).waitFor();
    expect(await drawerState(home)).toEqual(GUEST);
    // The reload began a new list, so the one message counted belongs to this start alone.
    expect((await snackBars(app.page)).filter((text) => text === SESSION_ENDED)).toHaveLength(1);

    // The token is gone for good: the next start is a plain guest's, with nothing to say.
    await app.page.reload();
    await home.waitForRows();
    expect(await drawerState(home)).toEqual(GUEST);
    expect(await snackBars(app.page)).toEqual([]);
  });

  it('signs out with a token the server no longer takes, saying nothing of a session', async () => {
    app.allowConsoleError(UNAUTHORIZED_LOG);
    await recordSnackBars();
    const home = await openHome(app);
    const { token } = await signIn(home);
    await revoke(token);

    // Waiting begins before the click, and the 401 below confirms that the logout really was
    // refused; the app must return to the guest state all the same.
    const refused = app.page.waitForResponse(/\/api\/logout$/);
    const drawer = await home.openDrawer();
    await drawer.entry('Logout').click();
    expect((await refused).status()).toBe(401);
    await drawer.panel.waitFor({ state: 'hidden' });

    expect(await drawerState(home)).toEqual(GUEST);
    await app.page.reload();
    await home.waitForRows();
    expect(await drawerState(home)).toEqual(GUEST);
    expect(await snackBars(app.page)).not.toContain(SESSION_ENDED);
  });

  it('ends the session of a signed-in app the same way when the server is reseeded', async () => {
    app.allowConsoleError(UNAUTHORIZED_LOG);
    const home = await openHome(app);
    await signIn(home);
    // Left while the server restarts, so that no request of the page meets the restart.
    await app.page.goto('about:blank');
    await app.reseed();

    // Opening the app again makes it start with a token the reseeded server does not accept. The
    // page object from before still serves, as the browser page is the same.
    await openHome(app);
    await home.snackBar(SESSION_ENDED).waitFor();
    expect(await drawerState(home)).toEqual(GUEST);
    expect(await home.row('Your Favorites').count()).toBe(0);
  });
});
