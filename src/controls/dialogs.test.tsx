// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorRoot, pageKeyboardReady, useNavigator } from '../navigation/navigator';
import { AlertDialogWidget, showAlertDialog } from './alert_dialog';
import { showCustomAlertDialog } from './custom_alert_dialog';
import { DialogHost } from './dialog_host';
import { showIndicatorDialog } from './indicator_dialog';
import { showRadioListDialog } from './radio_list_dialog';
import { showTextInputAlertDialog } from './text_input_alert_dialog';

// Unmounting the last host also closes dialogs a test left open, through the host's deferred
// check. Entries are module state and would otherwise turn up in the next test.
afterEach(cleanup);

/** Clicks the area around the dialog (MUI handles the outside tap on the dialog's container). */
async function tapOutside(user: ReturnType<typeof userEvent.setup>) {
  // Exactly one container is required, because a closed dialog stays in the document until its
  // exit animation ends. Tests that open several in turn wait for allGone() first, or the tap
  // could land on the old one.
  const containers = document.querySelectorAll('.MuiDialog-container');
  expect(containers).toHaveLength(1);
  await user.click(containers[0]!);
}

/** Waits until closed dialogs have finished leaving the screen. */
const allGone = () => waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));

function setUp() {
  const user = userEvent.setup();
  render(<DialogHost />);
  return user;
}

/** Opens a dialog from inside `act` so that the host renders it before the test looks. */
function open<T>(show: () => T): T {
  // act runs a plain callback before it returns, so result is set by then. The callback's braces
  // matter: handing the opener's promise back to act would make it wait for the dialog to close.
  let result!: T;
  act(() => {
    result = show();
  });
  return result;
}

/**
 * Texts come in document order, so comparing with an array checks the order of the buttons as well
 * as their number.
 */
const buttonTexts = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('showAlertDialog', () => {
  it('shows one button without an option, and the option button before the main one with it', async () => {
    const user = setUp();
    const first = open(() => showAlertDialog({ message: 'Plain', buttonText: 'OK', dialogKey: 'A' }));
    // The lookup does not wait: once the dialog code is loaded, openDialog publishes the entry
    // within the call, and act has drawn it.
    expect(buttonTexts(screen.getByTestId('A'))).toEqual(['OK']);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // The promise settles as soon as the dialog is asked to close, while its entry stays until the
    // exit animation reports back. The wait below covers that second part, so the next dialog
    // starts on an empty screen.
    await first;
    await allGone();

    open(() =>
      showAlertDialog({
        message: 'Two',
        buttonText: 'OK',
        dialogKey: 'B',
        buttonKey: 'BOk',
        optionButtonText: 'Later',
        optionButtonKey: 'BLater',
      }),
    );
    const dialog = screen.getByTestId('B');
    expect(buttonTexts(dialog)).toEqual(['Later', 'OK']);
    expect(within(dialog).getByTestId('BLater')).toHaveProperty('textContent', 'Later');
    expect(within(dialog).getByTestId('BOk')).toHaveProperty('textContent', 'OK');
  });

  it('runs the button action, then completes; a tap outside or Escape calls no action', async () => {
    const user = setUp();
    const events: string[] = [];
    const closed = open(() =>
      showAlertDialog({
        message: 'M',
        buttonText: 'OK',
        buttonAction: () => events.push('action'),
      }),
    );
    // Attached before the await below, so this callback runs before the test goes on, and both
    // events are in the list when it is compared.
    void closed.then(() => events.push('closed'));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await closed;
    expect(events).toEqual(['action', 'closed']);
    await allGone();

    // Each turn opens a new dialog with new mocks, so a call in the first turn cannot hide in the
    // second. MUI reports an outside click and Escape through the same onClose.
    for (const dismiss of [() => tapOutside(user), () => user.keyboard('{Escape}')]) {
      const buttonAction = vi.fn();
      const optionButtonAction = vi.fn();
      const done = open(() =>
        showAlertDialog({
          message: 'M',
          buttonText: 'OK',
          optionButtonText: 'O',
          buttonAction,
          optionButtonAction,
        }),
      );
      await dismiss();
      await expect(done).resolves.toBeUndefined();
      expect(buttonAction).not.toHaveBeenCalled();
      expect(optionButtonAction).not.toHaveBeenCalled();
      await allGone();
    }
  });

  it('names the dialog by its title or, without one, by its message', async () => {
    setUp();
    open(() => showAlertDialog({ message: 'Body text', buttonText: 'OK', titleText: 'Heads up' }));
    expect(screen.getByRole('dialog', { name: 'Heads up' })).toBeTruthy();
    // No await separates this from the next host, so the deferred check of the old one finds a
    // host mounted again and keeps the first dialog open. The lookup by name below still singles
    // out the second, since the first is named by its title.
    cleanup();
    setUp();
    open(() => showAlertDialog({ message: 'Body text', buttonText: 'OK' }));
    expect(screen.getByRole('dialog', { name: 'Body text' })).toBeTruthy();
  });

  it('returns the focus to the control that opened it', async () => {
    const user = userEvent.setup();
    // Set by the click handler. The dialog is opened by a real click here, because the click
    // focuses the button first and openDialog reads the focused element at that moment as the
    // place to return to.
    let closed: Promise<void> | undefined;
    render(
      <>
        <button type="button" onClick={() => (closed = showAlertDialog({ message: 'M', buttonText: 'OK' }))}>
          Open
        </button>
        <DialogHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'Open' });
    await user.click(opener);
    const ok = await screen.findByRole('button', { name: 'OK' });
    // Waits until the focus has really moved into the dialog. Without this the last expectation
    // could pass merely because the focus had never left the opener.
    await waitFor(() => expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true));
    await user.click(ok);
    await closed;
    // The focus returns in an effect after the closing render, which may come later than the
    // promise, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});

/** A form whose button works for a moment (the form inert, the button disabled), then fails. */
function FailingForm() {
  // While true, the button is both disabled and inside an inert element, and focusBack refuses a
  // target in either condition.
  const [working, setWorking] = useState(false);
  const submit = async () => {
    setWorking(true);
    // What the browser does when the focused control turns inert: the focus falls to the body.
    (document.activeElement as HTMLElement | null)?.blur();
    // The pause lets React draw the inert form and the disabled button before the work ends, so
    // the form really passes through that state.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Has to come before the dialog is awaited: otherwise the form would still be inert when the
    // dialog closes and the button could not take the focus back.
    setWorking(false);
    // The body has the focus by now, so returnFocusTarget() falls back to the control last focused
    // outside the dialogs. That is the submit button, recorded by the host's focusin listener when
    // it was clicked.
    await showAlertDialog({ message: 'It failed', buttonText: 'OK' });
  };
  return (
    <div inert={working}>
      <input aria-label="User" />
      <button type="button" disabled={working} onClick={() => void submit()}>
        Submit
      </button>
    </div>
  );
}

/** A root page that opens a second page; the second one opens dialogs. */
function Root() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(() => <h1>Second page</h1>)}>
      Open the page
    </button>
  );
}

describe('focus after a dialog', () => {
  it('goes back to the control that had it before its page worked, and from a dialog opened by a dialog', async () => {
    const user = userEvent.setup();
    render(
      <>
        <FailingForm />
        <DialogHost />
      </>,
    );
    const submit = screen.getByRole('button', { name: 'Submit' });
    await user.click(submit);
    const ok = await screen.findByRole('button', { name: 'OK' });
    await user.click(ok);
    await waitFor(() => expect(document.activeElement).toBe(submit));
    await allGone();

    // A button of the first dialog opens the second: closing that one comes back to the field.
    const field = screen.getByRole('textbox', { name: 'User' });
    // Moves the starting point from the button to the field, so the end of the test cannot be
    // satisfied by the button recorded in the first half.
    field.focus();
    open(() =>
      showAlertDialog({
        message: 'First',
        buttonText: 'Next',
        // The Next button is no use as a place to return to, since it leaves the document with its
        // dialog and focusBack skips elements that are not connected. The field under both dialogs
        // is the expected target.
        buttonAction: () => void showAlertDialog({ message: 'Second', buttonText: 'Done' }),
      }),
    );
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    await user.click(await screen.findByRole('button', { name: 'Done' }));
    await waitFor(() => expect(document.activeElement).toBe(field));
  });
});

describe('the back key with dialogs open', () => {
  /** Runs `start`, then waits until a step back in history has landed and React has drawn it. */
  const steppedBack = (start: () => void) =>
    act(
      () =>
        new Promise<void>((resolve) => {
          // The listener is added before the step starts, so the event cannot be missed. The zero
          // timeout lets the other popstate listeners finish first, and act then draws what they
          // changed. If no popstate comes, the promise never resolves and the test times out.
          window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
          start();
        }),
    );
  const backKey = () => steppedBack(() => window.history.back());

  it('closes the top dialog first, then the next, then pops the page', async () => {
    // The address outlives a test, so the hash is set back to the route of the root page before
    // the navigator mounts.
    window.history.replaceState(null, '', '#/root');
    const user = userEvent.setup();
    render(
      <>
        <NavigatorRoot routes={{ '/root': () => <Root /> }} />
        <DialogHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Open the page' }));
    expect(screen.getByText('Second page')).toBeTruthy();
    // One mock serves both dialogs, so a single check at the end covers the buttons of either.
    const action = vi.fn();
    const first = open(() => showAlertDialog({ message: 'Lower', buttonText: 'OK', buttonAction: action }));
    // Opened last, so its modal layer is the top one and the first back key goes to it.
    const second = open(() => showAlertDialog({ message: 'Upper', buttonText: 'OK', buttonAction: action }));

    await backKey();
    await second;
    // The promise settles before the exit animation ends. While the upper dialog is still there,
    // MUI hides the lower one from role queries, so the next lookup needs it gone.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Upper' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Lower' })).toBeTruthy();
    expect(screen.getByText('Second page')).toBeTruthy();

    await backKey();
    await first;
    await allGone();
    expect(screen.getByText('Second page')).toBeTruthy();
    // A dismissal, like a tap outside: no button's action.
    expect(action).not.toHaveBeenCalled();

    // Both layers have been removed by now, so this third step reaches the page itself.
    await backKey();
    expect(screen.queryByText('Second page')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open the page' })).toBeTruthy();
  });

  it('Escape is the back key on a pushed page; with a dialog open it closes the dialog only', async () => {
    window.history.replaceState(null, '', '#/root');
    const user = userEvent.setup();
    render(
      <>
        <NavigatorRoot routes={{ '/root': () => <Root /> }} />
        <DialogHost />
      </>,
    );
    await act(() => pageKeyboardReady());
    // On the root page there is nothing to pop, so the key must leave the page as it is.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('button', { name: 'Open the page' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Open the page' }));
    const dialog = open(() => showAlertDialog({ message: 'Question', buttonText: 'OK' }));
    // Opened over a dialog that Escape could close, which shows that the key stops at the top
    // dialog and does not pass through to the one below.
    const blocking = open(() => showIndicatorDialog({ dialogKey: 'Sending', message: 'Sending…' }));

    // A plain key press without steppedBack: the refused Escape closes nothing, so waiting for a
    // popstate here could hang.
    await user.keyboard('{Escape}');
    expect(screen.getByTestId('Sending')).toBeTruthy();
    // The opener may close what the user cannot. Since steppedBack ends only on a popstate, this
    // also shows that closing a dialog from code takes a step back in history.
    await steppedBack(() => blocking.close());
    await waitFor(() => expect(screen.queryByTestId('Sending')).toBeNull());
    // The key press promise is dropped on purpose, because what has to be awaited is the history
    // step it causes. The alert dialog is on top again and is dismissible, so this time Escape
    // closes it.
    await steppedBack(() => void user.keyboard('{Escape}'));
    await dialog;
    await allGone();
    expect(screen.getByText('Second page')).toBeTruthy();

    // With no dialog left, the same key now pops the page.
    await steppedBack(() => void user.keyboard('{Escape}'));
    expect(screen.queryByText('Second page')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open the page' })).toBeTruthy();
  });

  it('leaves a blocking dialog and the page under it alone; once the opener closes it, pops the page', async () => {
    window.history.replaceState(null, '', '#/root');
    const user = userEvent.setup();
    render(
      <>
        <NavigatorRoot routes={{ '/root': () => <Root /> }} />
        <DialogHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Open the page' }));
    const handle = open(() => showIndicatorDialog({ dialogKey: 'Sending', message: 'Sending…' }));
    // Read with the dialog already open, so it includes any history entry the dialog added. Going
    // back does not shorten the history, which makes this number comparable with the one at the
    // end.
    const length = window.history.length;

    // Pressed twice, because a refusal must leave things ready to refuse again. The layer's back
    // handler returns false for a dialog that is not dismissible and does not close it.
    await backKey();
    await backKey();
    expect(screen.getByTestId('Sending')).toBeTruthy();
    expect(screen.getByText('Second page')).toBeTruthy();

    // Its entry goes with it.
    await steppedBack(() => handle.close());
    await allGone();
    // One step is enough to pop the page, so the closed dialog has left no entry behind that would
    // swallow the key.
    await backKey();
    expect(screen.queryByText('Second page')).toBeNull();
    // The entries the back key took came back each time, and no more were added.
    expect(window.history.length).toBe(length);
  });
});

describe('AlertDialogWidget', () => {
  it('raises the OK dialog after rendering, once, and reports its closing', async () => {
    const user = setUp();
    const onClosed = vi.fn();
    // Rendered in a tree apart from the host's. The dialog still appears there, because the list
    // of entries belongs to the module and not to a React tree.
    render(<AlertDialogWidget message="Broken" buttonText="OK" onClosed={onClosed} />);
    const dialog = await screen.findByTestId('AlertDialog');
    expect(within(dialog).getByText('Broken')).toBeTruthy();
    // No key was passed to the widget, so this lookup and the one for the dialog check its default
    // keys.
    await user.click(within(dialog).getByTestId('AlertDialogOkButton'));
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    await allGone();
  });
});

describe('CustomAlertDialog', () => {
  // The second column is the result the opener gets: false for the first button, true for the
  // second. The const assertion keeps the names as literal types for the comparisons below.
  it.each([
    ['first', false],
    ['second', true],
  ] as const)('the %s button runs its action and closes with %s', async (which, result) => {
    const user = setUp();
    const firstAction = vi.fn();
    const secondAction = vi.fn();
    const closed = open(() =>
      showCustomAlertDialog({
        content: <p>Body</p>,
        firstButtonText: 'No',
        firstAction,
        secondButtonText: 'Yes',
        secondAction,
        secondButtonKey: 'YesKey',
      }),
    );
    expect(buttonTexts(screen.getByRole('dialog'))).toEqual(['No', 'Yes']);
    // The second button is found by its test id, which checks that secondButtonKey reaches the
    // button. The first has no such key and is found by its text.
    await user.click(
      which === 'first' ? screen.getByRole('button', { name: 'No' }) : screen.getByTestId('YesKey'),
    );
    await expect(closed).resolves.toBe(result);
    // Checks both directions: the pressed button's action ran once and the other one's did not
    // run.
    expect(firstAction).toHaveBeenCalledTimes(which === 'first' ? 1 : 0);
    expect(secondAction).toHaveBeenCalledTimes(which === 'second' ? 1 : 0);
  });

  it('gives no result when dismissed outside', async () => {
    const user = setUp();
    const closed = open(() =>
      showCustomAlertDialog({ content: 'B', firstButtonText: 'No', secondButtonText: 'Yes' }),
    );
    await tapOutside(user);
    // Undefined, not false: a caller can tell a dismissal from a press on the first button, but a
    // plain truth test treats the two alike.
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('IndicatorDialog', () => {
  it('cannot be dismissed by a tap outside or Escape; its button does not close it; its opener does', async () => {
    const user = setUp();
    const onButton = vi.fn();
    const handle = open(() =>
      showIndicatorDialog({ dialogKey: 'Sending', message: 'Sending…', buttonText: 'Cancel', onButton }),
    );
    // Watches the promise without waiting for it. Awaiting it here would hang, since the dialog is
    // meant to stay open through the next three attempts.
    const settled = vi.fn();
    void handle.closed.then(settled);
    await tapOutside(user);
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('Sending')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(settled).not.toHaveBeenCalled();
    // The handle's close looks only at whether the dialog is still open and not at dismissible,
    // which guards just the user's ways out.
    act(() => handle.close());
    await handle.closed;
    await allGone();
  });
});

describe('RadioListDialog', () => {
  const options = ['Name', 'Date', 'Size'];

  it('moves the choice on a row tap; cancel and a tap outside call nothing', async () => {
    const user = setUp();
    for (const close of [
      () => user.click(screen.getByRole('button', { name: 'Cancel' })),
      () => tapOutside(user),
    ]) {
      const onSelected = vi.fn();
      const closed = open(() =>
        showRadioListDialog({
          titleText: 'Sort',
          options,
          initialIndex: 0,
          okText: 'OK',
          cancelText: 'Cancel',
          onSelected,
        }),
      );
      // The choice is moved off the initial row first, so the undefined result shows that a
      // changed choice is dropped, not merely that nothing had changed.
      await user.click(screen.getByRole('radio', { name: 'Size' }));
      expect(screen.getByRole('radio', { name: 'Size' })).toHaveProperty('checked', true);
      await close();
      await expect(closed).resolves.toBeUndefined();
      expect(onSelected).not.toHaveBeenCalled();
      // Each turn uses the same names, and tapOutside accepts a single container, so the first
      // dialog has to be gone before the second opens.
      await allGone();
    }
  });

  // The dialog starts at index 2. Tapping Date moves the choice to index 1, while leaving the rows
  // alone must still report 2 and not undefined.
  it.each([
    ['a row chosen', 'Date', 1],
    ['no row touched', undefined, 2],
  ])('OK with %s passes that index once', async (_, row, expected) => {
    const user = setUp();
    const onSelected = vi.fn();
    const closed = open(() =>
      showRadioListDialog({
        titleText: 'Sort',
        options,
        initialIndex: 2,
        okText: 'OK',
        cancelText: 'Cancel',
        onSelected,
      }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Sort' });
    expect(buttonTexts(dialog)).toEqual(['Cancel', 'OK']);
    if (row !== undefined) await user.click(screen.getByRole('radio', { name: row }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(closed).resolves.toBe(expected);
    // Comparing the whole call list checks the number of calls and the argument together, for
    // example [[1]] for Date.
    expect(onSelected.mock.calls).toEqual([[expected]]);
  });
});

// Its view is fetched when it first opens: the dialog shows a moment after the call.
describe('showTextInputAlertDialog', () => {
  // The initial text is left out on purpose, as each test supplies its own.
  const base = {
    titleText: 'Mail address',
    hintText: 'name@example.com',
    okText: 'OK',
    cancelText: 'Cancel',
  };

  it('keeps OK disabled while the field is empty', async () => {
    const user = setUp();
    const closed = open(() => showTextInputAlertDialog({ ...base, initialText: '' }));
    const ok = await screen.findByTestId('mailAddressOkButton');
    expect(ok).toHaveProperty('disabled', true);
    const field = screen.getByTestId('mailAddressTextField');
    await user.type(field, 'a@b.c');
    expect(ok).toHaveProperty('disabled', false);
    // Emptying the field again shows that the button follows the current text, not just the first
    // key typed.
    await user.clear(field);
    expect(ok).toHaveProperty('disabled', true);
    await user.type(field, 'x@y.z');
    await user.click(ok);
    // Only the text typed after clearing comes back, with nothing left of the first address.
    await expect(closed).resolves.toBe('x@y.z');
  });

  it('starts with the initial text and OK enabled; cancel and dismissal give nothing', async () => {
    const user = setUp();
    const closed = open(() => showTextInputAlertDialog({ ...base, initialText: 'old@example.com' }));
    // An exact match: the element with this key holds the title alone, as the button texts would
    // otherwise be part of its content.
    expect((await screen.findByTestId('mailAddressDialog')).textContent).toBe('Mail address');
    expect(screen.getByTestId('mailAddressTextField')).toHaveProperty('value', 'old@example.com');
    expect(screen.getByTestId('mailAddressOkButton')).toHaveProperty('disabled', false);
    expect(buttonTexts(screen.getByRole('dialog'))).toEqual(['Cancel', 'OK']);
    // This key starts with a capital M, unlike the other keys of the same dialog.
    await user.click(screen.getByTestId('MailAddressCancelButton'));
    await expect(closed).resolves.toBeUndefined();
    await allGone();

    const dismissed = open(() => showTextInputAlertDialog({ ...base, initialText: 'old@example.com' }));
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await expect(dismissed).resolves.toBeUndefined();
  });
});

describe('focus when a dialog opens', () => {
  // Each dialog of the kit opens with the focus where the keyboard expects it: Enter confirms.
  it.each([
    [
      'a message: its main button',
      () =>
        showAlertDialog({
          message: 'M',
          buttonText: 'OK',
          optionButtonText: 'Later',
          buttonAction: () => confirmed.push('OK'),
        }),
      'OK',
    ],
    [
      'two buttons: the second, which confirms',
      () =>
        showCustomAlertDialog({
          content: 'Delete?',
          firstButtonText: 'No',
          secondButtonText: 'Delete',
          secondAction: () => confirmed.push('Delete'),
        }),
      'Delete',
    ],
    [
      'a progress dialog: its button',
      () =>
        showIndicatorDialog({
          message: 'Sending…',
          buttonText: 'Cancel',
          onButton: () => confirmed.push('Cancel'),
        }).closed,
      'Cancel',
    ],
  ])('%s', async (_case, show, button) => {
    // A new array for each case. The button actions look the variable up when they run, so they
    // push into this one.
    confirmed = [];
    const user = setUp();
    // The type argument is spelt out because the openers in the table promise different result
    // types.
    open<unknown>(show);
    const dialog = screen.getByRole('dialog');
    // The focus can arrive after the dialog is drawn, and Enter pressed too early would go to
    // another element.
    await waitFor(() =>
      expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: button })),
    );
    // Enter on a focused button clicks it, so the list below must hold that button's text exactly
    // once.
    await user.keyboard('{Enter}');
    expect(confirmed).toEqual([button]);
  });

  it('a choice: the chosen radio, where the arrow keys move the choice and Enter is OK', async () => {
    const user = setUp();
    const closed = open(() =>
      showRadioListDialog({
        titleText: 'Sort',
        options: ['Name', 'Date', 'Size'],
        initialIndex: 1,
        okText: 'OK',
        cancelText: 'Cancel',
      }),
    );
    const date = screen.getByRole('radio', { name: 'Date' });
    await waitFor(() => expect(document.activeElement).toBe(date));
    // From Date at index 1 the arrow moves focus and choice together to Size at index 2, which is
    // the result Enter must give.
    await user.keyboard('{ArrowDown}');
    const size = screen.getByRole('radio', { name: 'Size' });
    expect(document.activeElement).toBe(size);
    expect(size).toHaveProperty('checked', true);
    // The focus is on a radio here and not on the OK button, so the dialog itself has to take
    // Enter as its confirmation.
    await user.keyboard('{Enter}');
    await expect(closed).resolves.toBe(2);
  });

  it('an input: its field, where Enter is OK', async () => {
    const user = setUp();
    const closed = open(() =>
      showTextInputAlertDialog({
        titleText: 'Mail address',
        hintText: 'name@example.com',
        okText: 'OK',
        cancelText: 'Cancel',
        initialText: 'a@b.c',
      }),
    );
    const field = await screen.findByTestId('mailAddressTextField');
    await waitFor(() => expect(document.activeElement).toBe(field));
    // Nothing was typed, so the result is the initial text unchanged.
    await user.keyboard('{Enter}');
    await expect(closed).resolves.toBe('a@b.c');
  });
});

/**
 * Declared after its uses, which works because the callbacks above touch it only when a test runs,
 * after the module has been evaluated to its end.
 */
let confirmed: string[] = [];
