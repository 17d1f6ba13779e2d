// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsSection } from './SettingsSection';

afterEach(cleanup);

describe('SettingsSection', () => {
  it('starts collapsed with its body built but hidden, and keeps the body through every toggle', async () => {
    const bodyStarted = vi.fn();
    function Body() {
      // With an empty dependency list the effect runs once per mount, so the number of calls
      // counts how often the body was mounted.
      useEffect(() => bodyStarted(), []);
      return <button type="button">Open settings</button>;
    }
    render(
      <SettingsSection title="Notifications">
        <Body />
      </SettingsSection>,
    );
    const header = screen.getByRole('button', { name: 'Notifications' });
    expect(screen.getByRole('heading', { level: 2, name: 'Notifications' })).toBeTruthy();
    expect(header.getAttribute('aria-expanded')).toBe('false');
    // One call before any click shows that the body mounts while still collapsed.
    expect(bodyStarted).toHaveBeenCalledTimes(1);
    // Hidden: out of the accessibility tree and the tab order.
    expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();

    await act(async () => void fireEvent.click(header));
    expect(header.getAttribute('aria-expanded')).toBe('true');
    const body = screen.getByRole('button', { name: 'Open settings' });
    // The header points at the panel, found here as the button's direct parent; an extra wrapper
    // around the children would break this lookup.
    expect(header.getAttribute('aria-controls')).toBe(body.parentElement!.id);

    await act(async () => void fireEvent.click(header));
    await act(async () => void fireEvent.click(header));
    // `toBe` compares the DOM node itself, so a button rebuilt on reopening would fail even with
    // the same name.
    expect(screen.getByRole('button', { name: 'Open settings' })).toBe(body);
    expect(bodyStarted).toHaveBeenCalledTimes(1);
  });
});
