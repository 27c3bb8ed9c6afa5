/*
 * Drives SessionEndedNotice through a whole app harness and reads the snack bar from the document.
 * Each test raises the session-ended signal, lets effects settle and checks the text on screen.
 * Together they cover a repeated signal for one member, a new signal after another sign-in, and a
 * signal raised for a guest.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeUser } from '@/test-support/factories';
import { ScreenHarness, settle } from '@/test-support/ScreenHarness';
import { SESSION_ENDED_MESSAGE, SessionEndedNotice } from './SessionEndedNotice';

const started: ScreenHarness[] = [];

afterEach(() => {
  // splice(0) hands over the harnesses and empties the list at once, so a later test doesn't
  // verify them again.
  for (const app of started.splice(0)) app.verify();
});

const snackBarText = () => document.querySelector('.rv-snackbar')?.textContent;

async function shown(signedIn: boolean): Promise<ScreenHarness> {
  const app = new ScreenHarness({ signedIn });
  started.push(app);
  app.render(() => <SessionEndedNotice />);
  await settle();
  return app;
}

/** Lets the snack bar on screen time out and leave. */
async function snackBarGone(app: ScreenHarness): Promise<void> {
  await app.advance(10_000);
  await app.advance(1_000);
  expect(snackBarText()).toBeUndefined();
}

describe('SessionEndedNotice', () => {
  it('says once that the session has ended, however many refusals ended it', async () => {
    const app = await shown(true);
    act(() => {
      app.sessionEnded.raise();
      app.sessionEnded.raise();
    });
    await settle();
    expect(snackBarText()).toBe(SESSION_ENDED_MESSAGE);
    await snackBarGone(app);

    // By now the member is a guest, so this third signal ends no session and must bring no new
    // message.
    act(() => {
      app.sessionEnded.raise();
    });
    await settle();
    expect(snackBarText()).toBeUndefined();
  });

  it('says it again for the next member whose session ends', async () => {
    const app = await shown(true);
    act(() => {
      app.sessionEnded.raise();
    });
    await settle();
    // The first message has to be gone before the second session ends, or the last check would
    // pass on the old text.
    await snackBarGone(app);

    app.fakes.auth
      .on('login', () => Promise.resolve('token'))
      .on('getCurrentUser', () => Promise.resolve(makeUser({ name: 'Grace' })));
    await act(() => app.auth.login('grace@example.test', 'secret12'));
    act(() => {
      app.sessionEnded.raise();
    });
    await settle();
    expect(snackBarText()).toBe(SESSION_ENDED_MESSAGE);
  });

  it('says nothing to a guest', async () => {
    const app = await shown(false);
    act(() => {
      app.sessionEnded.raise();
    });
    await settle();
    expect(snackBarText()).toBeUndefined();
  });
});
