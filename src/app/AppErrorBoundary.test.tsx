// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from './AppErrorBoundary';
import { ErrorRecorderContext } from './errorRecorderContext';

afterEach(cleanup);

/**
 * A module-level flag lets the test repair the part without changing the element tree, so a
 * recovery can come only from the boundary resetting itself.
 */
let failing = true;
function Part() {
  if (failing) throw new Error('card failed');
  return <p>drawn</p>;
}

it('shows the error view for a failing part, records it once, and tries again when shown again', () => {
  // React reports the caught error through console.error; the mock keeps that expected noise out
  // of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const record = vi.fn();
  const tree = (active: boolean) => (
    <ErrorRecorderContext value={record}>
      <p>tab bar</p>
      <AppErrorBoundary active={active}>
        <Part />
      </AppErrorBoundary>
    </ErrorRecorderContext>
  );
  const view = render(tree(true));
  expect(screen.getByRole('alert').textContent).toBe('Что-то пошло не так');
  expect(screen.getByText('tab bar')).toBeTruthy();
  expect(record).toHaveBeenCalledTimes(1);
  expect(String(record.mock.calls[0]![0])).toBe('Error: card failed');

  failing = false;
  // Redrawn while still shown, it stays failed; left and opened again, it draws anew.
  view.rerender(tree(true));
  // Active was true before and after this redraw, and the boundary resets only on a change from
  // false to true.
  expect(screen.queryByText('drawn')).toBeNull();
  view.rerender(tree(false));
  // Leaving does not reset it either; the retry waits until the part is shown again.
  expect(screen.queryByText('drawn')).toBeNull();
  view.rerender(tree(true));
  expect(screen.getByText('drawn')).toBeTruthy();
  expect(record).toHaveBeenCalledTimes(1);
});
