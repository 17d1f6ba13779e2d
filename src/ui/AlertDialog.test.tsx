// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AlertDialog } from './AlertDialog';
import { AppNavigator } from './navigation/AppNavigator';
import { pageRoute } from './navigation/AppRoute';
import { NavigatorScope } from './navigation/NavigatorScope';
import { TextField } from './TextField';
import { useAlertDialog } from './useAlertDialog';
import { advanceAndSettle } from '../lib/testing/lifecycle';

afterEach(cleanup);

/**
 * Gathers what each `show()` promise resolves with, so a test can check both the value and that it
 * came once.
 */
const results: unknown[] = [];
// The array is emptied in place because the components push into this same one; a result left over
// would fail the next test's exact comparison.
afterEach(() => void results.splice(0));

/**
 * Cancel gives false while a dismissal gives null, so the tests can tell a chosen action from a
 * closed dialog.
 */
function ConfirmDelete() {
  const dialog = useAlertDialog<boolean>();
  return (
    <>
      <button type="button" onClick={() => void dialog.show().then((result) => results.push(result))}>
        Delete account
      </button>
      <AlertDialog
        control={dialog}
        title="Delete account?"
        description="This cannot be undone."
        actions={[
          { label: 'Cancel', result: false },
          { label: 'Delete', result: true, danger: true },
        ]}
      />
    </>
  );
}

/**
 * The Save result is worked out again at each render from the typed text, so the dialog closes
 * with the text as last drawn, trimmed.
 */
function EditName() {
  const dialog = useAlertDialog<string>();
  const [text, setText] = useState('');
  const open = () => {
    setText('Ann');
    void dialog.show().then((result) => results.push(result));
  };
  return (
    <>
      <button type="button" onClick={open}>
        Edit nickname
      </button>
      <AlertDialog
        control={dialog}
        title="Edit nickname"
        actions={[
          { label: 'Cancel', result: null },
          { label: 'Save', result: text.trim(), disabled: text.trim() === '' },
        ]}
      >
        <TextField label="Nickname" hideLabel value={text} onValueChange={setText} autoFocus />
      </AlertDialog>
    </>
  );
}

/**
 * The navigator has a single page that draws nothing, so it has no back action of its own and
 * `handlesBack` turns true through an open dialog alone.
 */
function renderInNavigator(view: React.ReactNode) {
  const navigator = new AppNavigator(pageRoute('home', () => null));
  render(<NavigatorScope navigator={navigator}>{view}</NavigatorScope>);
  return navigator;
}

async function openDialog(opener: string) {
  fireEvent.click(screen.getByRole('button', { name: opener }));
  return screen.findByRole('alertdialog');
}

describe('AlertDialog', () => {
  it('resolves with the chosen action, named and described by its texts', async () => {
    renderInNavigator(<ConfirmDelete />);
    const dialog = await openDialog('Delete account');
    // The text query matches whole strings, so the question mark keeps the opener's "Delete
    // account" out of it.
    expect(dialog.getAttribute('aria-labelledby')).toBe(screen.getByText('Delete account?').id);
    expect(dialog.getAttribute('aria-describedby')).toBe(screen.getByText('This cannot be undone.').id);

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The result passes through a promise, so it is read after pending work has run, not right
    // after the click.
    await act(() => advanceAndSettle());
    expect(results).toEqual([true]);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  // The two ways take different paths: Escape arrives through the dialog's `onOpenChange`, the
  // outside tap through the backdrop's own click handler. Both must end in `close(null)`.
  it.each([
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
    ['a tap outside', () => fireEvent.click(document.querySelector('.steps-alert-dialog-backdrop')!)],
  ])('is dismissed with no result by %s', async (_way, dismiss) => {
    renderInNavigator(<ConfirmDelete />);
    await openDialog('Delete account');
    dismiss();
    await act(() => advanceAndSettle());
    expect(results).toEqual([null]);
  });

  // The back handler is registered while the dialog is open and removed when it closes; one left
  // behind would swallow the page's next back action.
  it('closes on the system back action instead of the page, and leaves back to the page after', async () => {
    const navigator = renderInNavigator(<ConfirmDelete />);
    expect(navigator.handlesBack).toBe(false);
    await openDialog('Delete account');
    expect(navigator.handlesBack).toBe(true);

    // `void` drops the returned value, so `act` gets a callback that returns nothing.
    act(() => void navigator.maybePop());
    await act(() => advanceAndSettle());
    expect(results).toEqual([null]);
    expect(navigator.handlesBack).toBe(false);
  });

  it('focuses its field on opening and reads the field when an action is chosen', async () => {
    renderInNavigator(<EditName />);
    await openDialog('Edit nickname');
    const field = screen.getByRole('textbox', { name: 'Nickname' });
    // Focus moves some time after the dialog appears, so the check waits for it.
    await waitFor(() => expect(document.activeElement).toBe(field));

    // Three spaces trim to an empty string, which disables Save just as an empty field does.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(true);
    // "  Bo " trims to "Bo", which enables Save again, and the result carries the trimmed text.
    fireEvent.change(field, { target: { value: '  Bo ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(() => advanceAndSettle());
    expect(results).toEqual(['Bo']);
  });

  // Unmounting must settle the promise too, or the code awaiting `show()` would hang; the back
  // handler has to go with the view as well.
  it('answers a dialog still open when its view goes as dismissed', async () => {
    const navigator = renderInNavigator(<ConfirmDelete />);
    await openDialog('Delete account');
    cleanup();
    await act(() => advanceAndSettle());
    expect(results).toEqual([null]);
    expect(navigator.handlesBack).toBe(false);
  });
});
