/*
 * Checks that dialogs shown through `useDialogs().show`, and the `Drawer`, behave as modal
 * dialogs: they open with `showModal`, take focus, close in the ways they allow and give focus
 * back. Small opener components call `show` on a click, and the controller it returns lets a test
 * await `closed` afterwards. Tests about back, push and pop mount a `NavigationStack` instead of a
 * bare `DialogHost`, to see a dialog together with its page. The drawer tests keep the open state
 * in a component of their own, since `Drawer` takes `open` from its owner.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asDialog, pressEscape, tapOutside } from '@/test-support/dialogs';
import { MemoryHistory } from '../navigation/MemoryHistory';
import { NavigationStack } from '../stack/NavigationStack';
import type { Navigator } from '../navigation/Navigator';
import { useNavigator } from '../navigation/pageHooks';
import { Button } from '../button/Button';
import { Drawer } from '../drawer/Drawer';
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
  /**
   * Left undefined, `show` falls back to `{}` and the dialog is dismissible.
   */
  options?: ShowDialogOptions;
  onShown?: (dialog: DialogController) => void;
}) {
  const dialogs = useDialogs();
  return (
    <>
      <button
        type="button"
        onClick={() => {
          // The same controller goes to the content, whose Cancel button closes with it, and back
          // to the opener.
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
    <DialogHost>
      <Opener {...props} />
    </DialogHost>,
  );
  return userEvent.setup();
}

/**
 * Throws when no dialog is exposed or several match, so calling it already asserts that exactly
 * one is showing.
 */
const shownDialog = (name?: string) => asDialog(screen.getByRole('dialog', { name }));

const dismissals = [
  { title: 'Escape', dismiss: pressEscape },
  { title: 'a tap outside', dismiss: tapOutside },
];

// The `showModal` spies sit on the shared `HTMLDialogElement` prototype, so one left in place
// would carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Dialog', () => {
  it("opens as the browser's modal dialog, labelled by its title, with focus on it", async () => {
    const showModal = vi.spyOn(HTMLDialogElement.prototype, 'showModal');
    const user = renderOpener();
    await user.click(screen.getByRole('button', { name: 'Open' }));

    const dialog = shownDialog('Request Movie/Series');
    // `contexts` holds the `this` of each call, so a list of one also proves that `showModal` ran
    // only once.
    expect(showModal.mock.contexts).toEqual([dialog]);
    expect(dialog.open).toBe(true);
    // Focus belongs on the dialog element itself, not on the Title input, although that is the
    // first field inside.
    expect(document.activeElement).toBe(dialog);
  });

  it.each(dismissals)(
    'closes on $title when dismissible and gives focus back to the opener',
    async ({ dismiss }) => {
      const user = renderOpener();
      // Looked up before the dialog opens, so that the focus check at the end compares with the
      // very button that was clicked.
      const open = screen.getByRole('button', { name: 'Open' });
      await user.click(open);
      dismiss(shownDialog());

      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(open);
    },
  );

  it.each(dismissals)('stays open on $title when not dismissible', async ({ dismiss }) => {
    const user = renderOpener({ options: { dismissible: false } });
    await user.click(screen.getByRole('button', { name: 'Open' }));
    dismiss(shownDialog());

    expect(shownDialog('Request Movie/Series').open).toBe(true);
  });

  // When a press and its release land on different elements, the browser sends the click to their
  // common ancestor. Selecting text and letting go over the scrim thus gives a click on the dialog
  // itself, which must not count as a tap outside because the press began in the field. The two
  // events are fired by hand to get these different targets.
  it('takes a drag out of its text field for no tap outside', async () => {
    const user = renderOpener();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    const dialog = shownDialog();
    fireEvent.mouseDown(screen.getByRole('textbox', { name: 'Title' }));
    fireEvent.click(dialog);

    expect(dialog.open).toBe(true);
  });

  it.each([
    { title: 'closes when dismissible', dismissible: true, open: false },
    { title: 'opens again when not', dismissible: false, open: true },
  ])(
    'closed by the browser alone (a close request it would not let be refused), $title',
    async ({ dismissible, open }) => {
      const user = renderOpener({ options: { dismissible } });
      await user.click(screen.getByRole('button', { name: 'Open' }));
      // Closes the element directly, without asking `onClose` first, so the component has to bring
      // its state and the element back in line: drop the dialog when dismissible, show it again
      // when not.
      act(() => {
        shownDialog().close();
      });

      // A removed dialog gives null, which `?? false` turns into "not open"; one that stayed must
      // carry the `open` attribute.
      expect(screen.queryByRole('dialog')?.hasAttribute('open') ?? false).toBe(open);
    },
  );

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
    // `close` settles this promise itself, so the await ends without any further step. If
    // `onShown` had never run, `shown` would be undefined and `resolves` would fail.
    await expect(shown?.closed).resolves.toBeUndefined();
  });

  // With a label, `Dialog` sets `aria-label` and leaves out `aria-labelledby`, which would
  // otherwise point at a title id that no heading here carries.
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
      <DialogHost>
        <Progress />
      </DialogHost>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Start' }));
    expect(screen.getByRole('dialog', { name: 'Progress' })).toBeTruthy();
  });

  it('closes on back only when dismissible, and back never pops the page under it', async () => {
    const history = new MemoryHistory();
    // Read when Open is clicked, so the popup below is shown with `dismissible: false`.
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
    // Yields a microtask inside `act`, so that state updates made in that turn are rendered before
    // the assertions.
    const settle = () =>
      act(async () => {
        await Promise.resolve();
      });

    await user.click(screen.getByRole('button', { name: 'Open' }));
    history.go(-1);
    await settle();
    expect(screen.getByRole('dialog', { name: 'Popup' })).toBeTruthy();
    // `hidden: true` also finds headings outside the accessibility tree: what counts is that the
    // details page is still mounted, however the modal affects the page behind it.
    expect(screen.getByRole('heading', { name: 'details', hidden: true })).toBeTruthy();
    // The location has to match the page still on screen, so the back step must leave no trace in
    // the history.
    expect(history.location).toBe('/details');

    pressEscape(shownDialog('Popup'));
    expect(screen.getByRole('dialog', { name: 'Popup' })).toBeTruthy();
  });

  it('goes away with the page that opened it', async () => {
    const history = new MemoryHistory();
    // Kept outside the component so that `closed` can still be awaited once the page is gone.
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
    // A dismissal and the unmounting of `DialogHost` both go through `controller.close`, so the
    // promise settles either way, and an opener waiting on it is not left hanging.
    await expect(controller?.closed).resolves.toBeUndefined();
  });

  it('is put away while a page is pushed over its own, and shown again when that one goes', async () => {
    // Carries the page's navigator out to the test, which has to push and pop from outside the
    // components.
    const probe: { navigator?: Navigator } = {};
    function Details() {
      const dialogs = useDialogs();
      const navigator = useNavigator();
      useEffect(() => {
        probe.navigator = navigator;
      }, [navigator]);
      return (
        <button type="button" onClick={() => dialogs.show(() => <DialogTitle>Popup</DialogTitle>)}>
          Open
        </button>
      );
    }
    // Animation is off because the assertions follow directly on `push` and `pop`, with no wait
    // for a transition.
    render(
      <NavigationStack
        history={new MemoryHistory()}
        animated={false}
        initialPages={() => [{ path: '/details', render: () => <Details /> }]}
      />,
    );
    const open = screen.getByRole('button', { name: 'Open' });
    await userEvent.setup().click(open);
    // The element itself is kept, since a role query would not find the dialog while it is closed.
    const popup = shownDialog('Popup');

    act(() => {
      probe.navigator?.push({ path: '/login', render: () => <h1>login</h1> });
    });
    expect(popup.open).toBe(false);
    // Closed but still in the document: the dialog is only put away, not unmounted, so the same
    // element can be shown again.
    expect(popup.isConnected).toBe(true);

    act(() => {
      probe.navigator?.pop();
    });
    expect(popup.open).toBe(true);
    pressEscape(popup);
    // The focus target has to survive being closed and reopened: Escape still leads back to the
    // button that first opened the popup.
    expect(document.activeElement).toBe(open);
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
    render(<Home />);
    return userEvent.setup();
  }

  it('is hidden while closed', () => {
    renderHome();
    expect(screen.queryByRole('dialog', { name: 'Main menu' })).toBeNull();
    // `Drawer` renders its children even while closed, unlike `Dialog`, so this null means that
    // Login is hidden from role queries, not that it is absent.
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  });

  it('opens as a modal dialog with focus on its panel', async () => {
    const showModal = vi.spyOn(HTMLDialogElement.prototype, 'showModal');
    const user = renderHome();
    await user.click(screen.getByRole('button', { name: 'Menu' }));

    const drawer = shownDialog('Main menu');
    expect(showModal.mock.contexts).toEqual([drawer]);
    expect(document.activeElement).toBe(drawer);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  // `Drawer` passes `dismissible: true` in every case, so there is no refusing variant to test as
  // there is for dialogs.
  it.each([
    { title: 'Escape', close: pressEscape },
    { title: 'a tap on the scrim', close: tapOutside },
  ])('closes on $title and gives focus back to the menu button', async ({ close }) => {
    const user = renderHome();
    const menu = screen.getByRole('button', { name: 'Menu' });
    await user.click(menu);
    close(shownDialog('Main menu'));

    expect(screen.queryByRole('dialog', { name: 'Main menu' })).toBeNull();
    expect(document.activeElement).toBe(menu);
  });

  it('stays open on a tap on its panel', async () => {
    const user = renderHome();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    // The panel is a plain div without a role, hence the class selector. Its click bubbles up to
    // the dialog element, where it must be told apart from a tap on the scrim, which targets the
    // dialog itself.
    await user.click(shownDialog('Main menu').querySelector('.rv-drawer__panel')!);

    expect(shownDialog('Main menu').open).toBe(true);
  });
});
