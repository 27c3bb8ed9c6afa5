/*
 * Follows one member through registration, sign-out, sign-in, reload and a second sign-out,
 * checking where the bearer token can be found. The token is taken from the server's reply and
 * then searched for, along with the password, in browser storage and in the trail recorded from
 * the page. API requests are recorded separately to show that the token travels in the
 * Authorization header while signed in and is absent afterwards. The steps depend on each other,
 * since each one starts from the session the previous one left.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';
import { RegisterPage } from '../pages/RegisterPage';
import { newMember, type Member } from '../support/accounts';
import { openHome } from '../support/home';
import { useReelvex } from '../support/reelvex';
import { placesHolding, readStorage, recordTrail, type PageTrail } from '../support/secrets';

/** The bearer token in a sign-in or registration reply, as the server sent it. */
async function tokenOf(reply: Promise<{ json(): Promise<unknown> }>): Promise<string> {
  const body = (await (await reply).json()) as { access_token?: unknown };
  // A missing or very short value stops the test here, because the later searches for its text
  // would mean little.
  if (typeof body.access_token !== 'string' || body.access_token.length < 20) {
    throw new Error('The reply carried no token');
  }
  return body.access_token;
}

/** The API requests the page sends from now on, with every header they carry. */
function recordApiRequests(page: Page): Request[] {
  // The returned array keeps growing as the page sends requests, so callers poll its length
  // instead of reading it once.
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) requests.push(request);
  });
  return requests;
}

describe('the bearer token', () => {
  const app = useReelvex();

  /** Where the token or the password can be read: must be nowhere. */
  async function leaks(trail: PageTrail, token: string, member: Member): Promise<string[]> {
    const storage = await readStorage(app.page, app.context);
    // An empty list means neither secret was found; otherwise each entry names the secret and the
    // place, which makes a failed comparison readable.
    return [
      ...placesHolding(token, storage, trail).map((place) => `token in ${place}`),
      ...placesHolding(member.password, storage, trail).map((place) => `password in ${place}`),
    ];
  }

  async function register(home: HomePage, member: Member): Promise<string> {
    await (await home.openDrawer()).entry('Register').click();
    const form = new RegisterPage(app.page);
    await form.waitFor();
    await form.fill(member);
    // The wait starts before the click, since a reply that arrived before anyone was listening
    // would be missed.
    const reply = app.page.waitForResponse(/\/api\/register$/);
    await form.submit();
    const token = await tokenOf(reply);
    await home.screen.waitFor();
    await home.waitForRows();
    return token;
  }

  async function signOut(home: HomePage): Promise<void> {
    const done = app.page.waitForResponse(/\/api\/logout$/);
    const drawer = await home.openDrawer();
    await drawer.entry('Logout').click();
    // Awaiting the reply means the logout request has finished before the caller starts recording
    // new requests.
    expect((await done).status()).toBe(200);
    await drawer.panel.waitFor({ state: 'hidden' });
  }

  async function drawerEntries(home: HomePage): Promise<string[]> {
    const drawer = await home.openDrawer();
    const entries = await drawer.entries();
    // Closes the drawer again and waits for it to go, so the next step starts from an uncovered
    // home screen.
    await app.page.keyboard.press('Escape');
    await drawer.panel.waitFor({ state: 'hidden' });
    return entries;
  }

  it('is never readable after registration, sign-in and sign-out, and sign-out drops it', async () => {
    // Started before the app opens, so the trail covers the visit from its first page.
    const trail = recordTrail(app.page);
    const member = newMember();
    const home = await openHome(app);

    const registered = await register(home, member);
    expect(await leaks(trail, registered, member)).toEqual([]);
    // Sent where it belongs: in the Authorization header.
    const afterRegistration = recordApiRequests(app.page);
    // Used to make the signed-in app send fresh API requests that the recorder can observe.
    await home.screen.getByRole('button', { name: 'REELVEX' }).click();
    await home.waitForRows();
    await expect.poll(() => afterRegistration.length).toBeGreaterThan(0);
    expect(await afterRegistration[0]?.headerValue('authorization')).toBe(`Bearer ${registered}`);

    await signOut(home);
    // A new recorder is needed here: the earlier one also holds the signed-in requests, whose
    // header is expected to be present.
    const afterSignOut = recordApiRequests(app.page);
    await home.screen.getByRole('button', { name: 'REELVEX' }).click();
    await home.waitForRows();
    await expect.poll(() => afterSignOut.length).toBeGreaterThan(0);
    for (const request of afterSignOut) {
      expect(await request.headerValue('authorization')).toBeNull();
    }
    // The old token is still searched for after sign-out, so a copy left behind in storage would
    // be found.
    expect(await leaks(trail, registered, member)).toEqual([]);

    await (await home.openDrawer()).entry('Login').click();
    const login = new LoginPage(app.page);
    await login.waitFor();
    const reply = app.page.waitForResponse(/\/api\/login$/);
    await login.signIn(member.email, member.password);
    const signedIn = await tokenOf(reply);
    await home.screen.waitFor();
    await home.waitForRows();
    // The second sign-in must issue a token of its own, and the checks from here on search for
    // that one.
    expect(signedIn).not.toBe(registered);
    expect(await leaks(trail, signedIn, member)).toEqual([]);

    // Kept across a reload, sealed: the record is there, the token's text is not.
    await app.page.reload();
    await home.waitForRows();
    // The menu reveals the session state: Logout without Login or Register means the reload kept
    // the member signed in.
    expect(await drawerEntries(home)).toEqual(['Logout', 'Request Movie/Series']);
    // Finding the record proves that the token is stored at all, which gives meaning to the search
    // for its plain text on the next line.
    expect((await readStorage(app.page, app.context)).indexedDb).toContain('secrets/auth_token');
    expect(await leaks(trail, signedIn, member)).toEqual([]);

    await signOut(home);
    // Reloading discards what the page held in memory, so the signed-out menu below shows that no
    // session came back from storage.
    await app.page.reload();
    await home.waitForRows();
    expect(await drawerEntries(home)).toEqual(['Login', 'Register', 'Request Movie/Series']);
    const storage = await readStorage(app.page, app.context);
    expect(storage.indexedDb).not.toContain('auth_token');
    expect(await leaks(trail, signedIn, member)).toEqual([]);
    // At least four recorded navigations show that the trail was being filled and the leak checks
    // did not search an empty one.
    expect(trail.navigations.length).toBeGreaterThan(3);
  });
});
