/*
 * Walks one request for a missing title through its whole course: a refused empty form, a filled
 * one, the progress dialog and the closing confirmation. A listener set before the home screen
 * opens collects the matching requests, so the test can tell both that the refusal sent nothing
 * and what the accepted form sent.
 */
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHome } from '../support/home';
import { useReelvex } from '../support/reelvex';

describe('requesting a missing title', () => {
  const app = useReelvex();

  it('refuses an empty title until one is typed, then sends a series request, runs five seconds and confirms', async () => {
    const sent: Request[] = [];
    app.page.on('request', (request) => {
      if (request.url().endsWith('/api/update-content')) sent.push(request);
    });
    const home = await openHome(app);

    await (await home.openDrawer()).entry('Request Movie/Series').click();
    const dialog = app.page.getByRole('dialog', { name: 'Request Movie/Series' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await home.snackBar('Please enter a title.').waitFor();
    // The check is made after the warning shows, when the click on Submit has been handled; the
    // dialog must also stay open for another try.
    expect(sent).toEqual([]);
    expect(await dialog.isVisible()).toBe(true);

    // The warning goes as soon as the field holds a title.
    await dialog.getByPlaceholder('Enter Title').fill('Northern Lights Café');
    await app.page.getByText('Please enter a title.').waitFor({ state: 'detached' });
    await dialog.getByRole('radio', { name: 'Series' }).click();
    await app.screenshot('request-dialog');
    await dialog.getByRole('button', { name: 'Submit' }).click();

    const progress = app.page.getByRole('dialog', { name: 'Processing Your Request' });
    await progress.waitFor();
    await home.snackBar('Your request has been sent!').waitFor();
    // Comparing the whole list also proves that two clicks on Submit led to a single request, with
    // the type taken from the chosen radio button.
    expect(sent.map((request) => request.postDataJSON() as unknown)).toEqual([
      { title: 'Northern Lights Café', type: 'series' },
    ]);
    await app.screenshot('progress-dialog');

    // Ten seconds leaves ample room for the five-second run before the dialog has to go.
    await progress.waitFor({ state: 'detached', timeout: 10_000 });
    await home.snackBar('Your request is being processed!').waitFor({ timeout: 10_000 });
  });
});
