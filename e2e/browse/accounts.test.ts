/*
 * Drives the account screens in a browser: registering, signing in and out, refusals by the form
 * and by the server, and a member's favourites row. Each test opens home, goes through the drawer
 * to a form or an action, and reads the outcome from the screen. Tests of a successful sign-in
 * create the member through the API first, while `register` goes through the form. A console error
 * that a refusal causes is allowed before the form is sent, as the browser logs it when the reply
 * arrives.
 */
import { describe, expect, it } from 'vitest';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';
import { RegisterPage } from '../pages/RegisterPage';
import { openHome } from '../support/home';
import { useReelvex } from '../support/reelvex';
import { recordRequests, UNAUTHORIZED_LOG } from './support';

let accounts = 0;

/** A new account's fields, unique within this file's server. */
function newMember() {
  accounts += 1;
  return { name: `Ada ${accounts}`, email: `ada${accounts}@example.test`, password: 'secret12' };
}

describe('accounts', () => {
  const app = useReelvex();

  /** Registers through the drawer and lands on the member's home screen. */
  async function register(home: HomePage, member = newMember()) {
    // Expects a guest's home screen, since a member's drawer has no Register entry. Waiting for
    // the rows at the end lets a caller use cards and hearts at once.
    const drawer = await home.openDrawer();
    await drawer.entry('Register').click();
    const form = new RegisterPage(app.page);
    await form.waitFor();
    await form.fill(member);
    await form.submit();
    await home.screen.waitFor();
    await home.waitForRows();
    return member;
  }

  it('offers a guest sign-in and registration in the drawer', async () => {
    const home = await openHome(app);
    const drawer = await home.openDrawer();
    expect(await drawer.header()).toEqual(['Welcome Guest', 'Please log in or register']);
    expect(await drawer.entries()).toEqual(['Login', 'Register', 'Request Movie/Series']);
    await app.screenshot('drawer-guest');
  });

  it('refuses a short password, then registers and shows the member in the drawer', async () => {
    // Recording starts before the form is used, so the empty list further down shows that the form
    // refused the password itself and sent nothing.
    const registrations = recordRequests(app.page, /^\/api\/register$/);
    const home = await openHome(app);
    const drawer = await home.openDrawer();
    await drawer.entry('Register').click();
    const form = new RegisterPage(app.page);
    await form.waitFor();
    const member = newMember();
    // Five characters, one below the minimum of six; `newMember` gives eight.
    await form.fill({ ...member, password: '12345' });
    await form.submit();
    expect(await form.fieldMessages()).toEqual(['Password must be at least 6 characters']);
    expect(registrations.urls).toEqual([]);
    await form.waitForFadeIn();
    await app.screenshot('register');

    await form.fill(member);
    await form.submit();
    await home.screen.waitFor();
    expect(registrations.urls).toHaveLength(1);
    const memberDrawer = await home.openDrawer();
    expect(await memberDrawer.header()).toEqual([member.name, member.email]);
    expect(await memberDrawer.entries()).toEqual(['Logout', 'Request Movie/Series']);
    await app.screenshot('drawer-member');
  });

  it('shows a refused sign-in, then signs in', async () => {
    const member = newMember();
    // Creates the account by a direct API call, so the browser is still a guest's when home opens
    // and the drawer offers Login.
    const created = await app.api('register', {
      method: 'POST',
      body: JSON.stringify({ ...member, password_confirmation: member.password }),
    });
    expect(created.status).toBe(201);
    let home = await openHome(app);
    await (await home.openDrawer()).entry('Login').click();

    const login = new LoginPage(app.page);
    await login.waitFor();
    // The refusal is an HTTP 401, which the browser logs.
    app.allowConsoleError(UNAUTHORIZED_LOG);
    await login.signIn(member.email, 'wrong-password');
    await login.errorBox.waitFor();
    expect(await login.errorBox.textContent()).toBe('Invalid email or password. Please try again.');
    await login.waitForFadeIn();
    await app.screenshot('login');

    // The spaces around the email must not stop the sign-in: the member is found as if they had
    // not been typed.
    await login.signIn(`  ${member.email} `, member.password);
    home = new HomePage(app.page);
    await home.screen.waitFor();
    expect(await (await home.openDrawer()).header()).toEqual([member.name, member.email]);
  });

  it("shows the server's message under a field it refused, with no generic box", async () => {
    const home = await openHome(app);
    await (await home.openDrawer()).entry('Register').click();
    const form = new RegisterPage(app.page);
    await form.waitFor();
    // The server answers 422, which the browser logs.
    app.allowConsoleError(/status of 422/);
    // An email without an @ passes the form's own checks, which is what lets the server's message
    // be tested here.
    await form.fill({ ...newMember(), email: 'ada-at-example' });
    await form.submit();

    await form.screen.getByText('The email must be a valid email address.').waitFor();
    await form.waitForFadeIn();
    // Read once, without retrying, hence the wait for the text above. The exact list also shows
    // that no other field has a message.
    expect(await form.fieldMessages()).toEqual(['The email must be a valid email address.']);
    expect(await form.screen.getByLabel('Email').getAttribute('aria-invalid')).toBe('true');
    expect(await form.errorBox.count()).toBe(0);
    await app.screenshot('register-field-error');
  });

  it('does not carry a refused sign-in onto Sign Up', async () => {
    const home = await openHome(app);
    await (await home.openDrawer()).entry('Login').click();
    const login = new LoginPage(app.page);
    await login.waitFor();
    app.allowConsoleError(UNAUTHORIZED_LOG);
    await login.signIn('nobody@example.test', 'wrong-password');
    await login.errorBox.waitFor();

    await login.goToRegistration();
    const form = new RegisterPage(app.page);
    await form.waitFor();
    await form.waitForFadeIn();
    // Counted after the screen has faded in, so a box carried over from the sign-in would be there
    // to count.
    expect(await form.errorBox.count()).toBe(0);
  });

  it('closes the drawer as it opens sign-in, so back after signing in finds no drawer open', async () => {
    const member = newMember();
    const created = await app.api('register', {
      method: 'POST',
      body: JSON.stringify({ ...member, password_confirmation: member.password }),
    });
    expect(created.status).toBe(201);
    const home = await openHome(app);
    const drawer = await home.openDrawer();
    await drawer.entry('Login').click();
    const login = new LoginPage(app.page);
    await login.waitFor();
    // The drawer of the covered home screen is put away either way; its opener says it closed.
    expect(await app.page.locator('.rv-drawer[open]').count()).toBe(0);
    expect(await app.page.locator('[aria-label="Open menu"]').getAttribute('aria-expanded')).toBe(
      'false',
    );

    await login.signIn(member.email, member.password);
    await home.screen.waitFor();
    await app.page.goBack();
    await home.screen.waitFor();
    // The path is polled because it may change a moment after the home screen is found.
    await expect.poll(() => app.page.evaluate(() => location.pathname)).toBe('/');
    expect(await drawer.panel.isVisible()).toBe(false);
    expect(await app.page.locator('.rv-drawer[open]').count()).toBe(0);
  });

  it('signs out from the drawer', async () => {
    const home = await openHome(app);
    await register(home);
    const drawer = await home.openDrawer();
    await drawer.entry('Logout').click();
    // The old panel has to be gone before the drawer is opened again, or the next steps could act
    // on the member's one.
    await drawer.panel.waitFor({ state: 'hidden' });
    const guestDrawer = await home.openDrawer();
    // Polled, since the guest's entries may replace the member's a moment after the drawer opens.
    await expect
      .poll(() => guestDrawer.entries())
      .toEqual(['Login', 'Register', 'Request Movie/Series']);
  });

  it('adds a favourite from a row and shows it in "Your Favorites"', async () => {
    const home = await openHome(app);
    await register(home);
    const first = await home.cards('Drama Movies').first().getAttribute('aria-label');
    // A label such as "A Quiet Harbour, rated 7.5" becomes "A Quiet Harbour", the form in which
    // `heart` and `filledHeart` are given the title.
    const title = (first ?? '').replace(/, rated .*$/, '');

    await home.heart('Drama Movies', title).click();
    await home.snackBar('Added to Favorites!').waitFor();
    await home.row('Your Favorites').waitFor();
    expect((await home.rowTitles())[0]).toBe('Your Favorites');
    await home.filledHeart('Your Favorites', title).waitFor();
    // The title now stands in two rows, and its heart must be filled in both.
    await home.filledHeart('Drama Movies', title).waitFor();
  });
});
