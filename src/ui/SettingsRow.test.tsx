// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsRow } from './SettingsRow';

// The first test leaves a row with a button in the document; unmounting it lets the second test's
// check for no button hold.
afterEach(cleanup);

describe('SettingsRow', () => {
  it('is one button named by its title and described by its subtitle, with a chevron by default', () => {
    const onClick = vi.fn();
    const { container, rerender } = render(
      <SettingsRow icon="download_rounded" title="Export data" subtitle="CSV" onClick={onClick} />,
    );
    // A string `name` has to match in full, so the query fails if the subtitle leaks into the
    // button's name instead of its description.
    fireEvent.click(screen.getByRole('button', { name: 'Export data', description: 'CSV' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(container.querySelector('[data-icon="chevron_right_rounded"]')).not.toBeNull();

    // The chevron is only the `??` fallback, so any trailing node replaces it.
    rerender(
      <SettingsRow icon="download_rounded" title="Export data" onClick={onClick} trailing={<b>!</b>} />,
    );
    expect(container.querySelector('[data-icon="chevron_right_rounded"]')).toBeNull();
  });

  it('without a tap is no control, so a trailing control is the only one', () => {
    render(
      <SettingsRow
        icon="notifications_rounded"
        title="Progress notification"
        trailing={<input type="checkbox" role="switch" aria-label="Progress notification" />}
      />,
    );
    // Without `onClick` the row renders a plain `div`, which has no button role.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('switch', { name: 'Progress notification' })).toBeTruthy();
  });
});
