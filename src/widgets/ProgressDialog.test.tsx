import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useDialogs } from '@/platform/ui';
import { showProgressDialog } from './ProgressDialog';
import { createTestApp, type TestApp } from './testing/testApp';

let app: TestApp;

function Opener() {
  const dialogs = useDialogs();
  useEffect(() => {
    showProgressDialog(dialogs);
  }, [dialogs]);
  return <p>Home</p>;
}

const dialog = () => screen.queryByRole('dialog', { name: 'Processing Your Request' });
const percent = () => dialog()?.querySelector('.rv-progress-dialog__percent')?.textContent;
const messages = () =>
  [...document.querySelectorAll('.rv-snackbar')].map((bar) => ({
    text: bar.textContent,
    floating: bar.getAttribute('data-floating'),
  }));

beforeEach(() => {
  app = createTestApp();
  app.render(() => <Opener />);
});

afterEach(() => {
  app.verify();
});

describe('ProgressDialog', () => {
  it('counts up from 0% linearly over its five seconds', async () => {
    expect(percent()).toBe('0%');
    await app.advance(1250);
    expect(percent()).toBe('25%');
    await app.advance(2500);
    expect(percent()).toBe('75%');
    expect(screen.getByRole('progressbar', { name: 'Request progress' })).toBeDefined();
  });

  it('cannot be closed by a tap outside or Escape', async () => {
    const scrim = document.querySelector('.rv-dialog__scrim');
    if (scrim) fireEvent.click(scrim);
    const panel = dialog();
    if (panel) fireEvent.keyDown(panel, { key: 'Escape' });
    await app.advance(100);
    expect(dialog()).not.toBeNull();
  });

  it('closes itself after five seconds and says so once, floating', async () => {
    await app.advance(4990);
    expect(dialog()).not.toBeNull();
    expect(messages()).toEqual([]);
    await app.advance(20);
    expect(dialog()).toBeNull();
    expect(messages()).toEqual([{ text: 'Your request is being processed!', floating: 'true' }]);
    act(() => {
      app.scheduler.advance(10_000);
    });
    expect(messages()).toEqual([]);
  });
});
