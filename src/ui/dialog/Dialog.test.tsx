import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../navigation/MemoryHistory';
import { NavigationStack } from '../stack/NavigationStack';
import { Button } from '../button/Button';
import { Drawer } from '../drawer/Drawer';
import { OverlayScope } from '../overlay/OverlayScope';
import { DialogActions, DialogTitle } from './Dialog';
import {
  DialogHost,
  useDialogs,
  type DialogController,
  type ShowDialogOptions,
} from './DialogHost';

/** A page with a button that opens a request-style dialog. */
function Opener({
  options,
  onShown,
}: {
  options?: ShowDialogOptions;
  onShown?: (dialog: DialogController) => void;
}) {
  const dialogs = useDialogs();
  return (
    <>
      <button
        type="button"
        onClick={() => {
          const dialog = dialogs.show(
            (controller) => (
              <>
                <DialogTitle>Request Movie/Series</DialogTitle>
                <input aria-label="Title" />
                <DialogActions>
                  <Button variant="text" onClick={controller.close}>
                    Cancel
                  </Button>
                  <Button>Submit</Button>
                </DialogActions>
              </>
            ),
            options,
          );
          onShown?.(dialog);
        }}
      >
        Open
      </button>
      <button type="button">Behind</button>
    </>
  );
}

function renderOpener(props: Parameters<typeof Opener>[0] = {}) {
  render(
    <OverlayScope>
      <DialogHost>
        <Opener {...props} />
      </DialogHost>
    </OverlayScope>,
  );
  return userEvent.setup();
}

describe('Dialog', () => {
  it('is labelled by its title, takes focus and hides the page behind it', async () => {
    const user = renderOpener();
    await user.click(screen.getByRole('button', { name: 'Open' }));

    const dialog = screen.getByRole('dialog', { name: 'Request Movie/Series' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    expect(screen.queryByRole('button', { name: 'Behind' })).toBeNull();
  });

  it('keeps Tab and Shift+Tab inside the dialog', async () => {
    const user = renderOpener();
    await user.click(screen.getByRole('button', { name: 'Open' }));

    const visited: string[] = [];
    for (let step = 0; step < 4; step++) {
      await user.tab();
      visited.push(
        document.activeElement?.textContent ||
          document.activeElement?.getAttribute('aria-label') ||
          '',
      );
    }
    expect(visited).toEqual(['Title', 'Cancel', 'Submit', 'Title']);
    await user.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe('Submit');
  });

  it.each([
    {
      title: 'Escape',
      dismiss: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}'),
    },
    {
      title: 'a tap outside',
      dismiss: async () => {
        fireEvent.click(document.querySelector('.rv-dialog__scrim')!);
        await Promise.resolve();
      },
    },
  ])(
    'closes on $title when dismissible and gives focus back to the opener',
    async ({ dismiss }) => {
      const user = renderOpener();
      const open = screen.getByRole('button', { name: 'Open' });
      await user.click(open);
      await act(() => dismiss(user));

      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(open);
      expect(screen.getByRole('button', { name: 'Behind' })).toBeTruthy();
    },
  );

  it.each([
    {
      title: 'Escape',
      dismiss: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}'),
    },
    {
      title: 'a tap outside',
      dismiss: async () => {
        fireEvent.click(document.querySelector('.rv-dialog__scrim')!);
        await Promise.resolve();
      },
    },
  ])('stays open on $title when not dismissible', async ({ dismiss }) => {
    const user = renderOpener({ options: { dismissible: false } });
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await act(() => dismiss(user));

    expect(screen.getByRole('dialog', { name: 'Request Movie/Series' })).toBeTruthy();
  });

  it('can close itself and tells its opener', async () => {
    let shown: DialogController | undefined;
    const user = renderOpener({
      onShown: (dialog) => {
        shown = dialog;
      },
    });
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(shown?.closed).resolves.toBeUndefined();
  });

  it('uses the label option when the content has no title', async () => {
    function Progress() {
      const dialogs = useDialogs();
      return (
        <button
          type="button"
          onClick={() =>
            dialogs.show(() => <p>Processing</p>, { label: 'Progress', dismissible: false })
          }
        >
          Start
        </button>
      );
    }
    render(
      <OverlayScope>
        <DialogHost>
          <Progress />
        </DialogHost>
      </OverlayScope>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Start' }));
    expect(screen.getByRole('dialog', { name: 'Progress' })).toBeTruthy();
  });

  it('closes on back only when dismissible, and back never pops the page under it', async () => {
    const history = new MemoryHistory();
    const dismissible = { value: false };
    function Details() {
      const dialogs = useDialogs();
      return (
        <>
          <h1>details</h1>
          <button
            type="button"
            onClick={() =>
              dialogs.show(() => <DialogTitle>Popup</DialogTitle>, {
                dismissible: dismissible.value,
              })
            }
          >
            Open
          </button>
        </>
      );
    }
    render(
      <NavigationStack
        history={history}
        initialPages={() => [
          { path: '/', render: () => <h1>home</h1> },
          { path: '/details', render: () => <Details /> },
        ]}
      />,
    );
    const user = userEvent.setup();
    const settle = () =>
      act(async () => {
        await Promise.resolve();
      });

    await user.click(screen.getByRole('button', { name: 'Open' }));
    history.go(-1);
    await settle();
    expect(screen.getByRole('dialog', { name: 'Popup' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'details', hidden: true })).toBeTruthy();
    expect(history.location).toBe('/details');

    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Popup' })).toBeTruthy();
  });

  it('goes away with the page that opened it', async () => {
    const history = new MemoryHistory();
    let controller: DialogController | undefined;
    function Details() {
      const dialogs = useDialogs();
      return (
        <button
          type="button"
          onClick={() => (controller = dialogs.show(() => <DialogTitle>Popup</DialogTitle>))}
        >
          Open
        </button>
      );
    }
    render(
      <NavigationStack
        history={history}
        initialPages={() => [
          { path: '/', render: () => <h1>home</h1> },
          { path: '/details', render: () => <Details /> },
        ]}
      />,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Open' }));
    history.go(-1);
    await act(async () => {
      await Promise.resolve();
    });
    // The dialog's back handler took the first back; the second pops the page.
    history.go(-1);
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'home' })).toBeTruthy();
    await expect(controller?.closed).resolves.toBeUndefined();
  });
});

describe('Drawer', () => {
  function Home() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button
          type="button"
          aria-expanded={open}
          onClick={() => {
            setOpen(true);
          }}
        >
          Menu
        </button>
        <Drawer
          open={open}
          onClose={() => {
            setOpen(false);
          }}
          aria-label="Main menu"
        >
          <button type="button">Login</button>
          <button type="button">Register</button>
        </Drawer>
      </>
    );
  }

  function renderHome() {
    render(
      <OverlayScope>
        <Home />
      </OverlayScope>,
    );
    return userEvent.setup();
  }

  it('is hidden and inert while closed', () => {
    renderHome();
    expect(screen.queryByRole('dialog', { name: 'Main menu' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  });

  it('opens modal with focus inside and Tab kept there', async () => {
    const user = renderHome();
    await user.click(screen.getByRole('button', { name: 'Menu' }));

    const drawer = screen.getByRole('dialog', { name: 'Main menu' });
    expect(document.activeElement).toBe(drawer);
    await user.tab();
    await user.tab();
    await user.tab();
    expect(document.activeElement?.textContent).toBe('Login');
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
  });

  it.each([
    {
      title: 'Escape',
      close: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}'),
    },
    {
      title: 'a tap on the scrim',
      close: async () => {
        fireEvent.click(document.querySelector('.rv-drawer__scrim')!);
        await Promise.resolve();
      },
    },
  ])('closes on $title and gives focus back to the menu button', async ({ close }) => {
    const user = renderHome();
    const menu = screen.getByRole('button', { name: 'Menu' });
    await user.click(menu);
    await act(() => close(user));

    expect(screen.queryByRole('dialog', { name: 'Main menu' })).toBeNull();
    expect(document.activeElement).toBe(menu);
  });
});
