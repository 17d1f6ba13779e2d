// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SegmentedControl } from './SegmentedControl';

afterEach(cleanup);

/**
 * `as const` keeps the values as the literals '7' and '30', so they fit the type of the host's
 * state.
 */
const segments = [
  { value: '7', label: '7 days' },
  { value: '30', label: '30 days' },
] as const;

/**
 * Renders a host that stores the choice and returns the means to look at it. `segment` and
 * `pressed` query the document on every call, so they show the state after the latest render.
 */
function mount() {
  // Outside the component, so it collects every report across renders.
  const picked: string[] = [];
  function Host() {
    const [value, setValue] = useState<'7' | '30'>('7');
    return (
      <SegmentedControl
        segments={segments}
        value={value}
        label="Period"
        onValueChange={(next) => {
          picked.push(next);
          setValue(next);
        }}
      />
    );
  }
  render(<Host />);
  const segment = (name: string) => screen.getByRole('button', { name });
  const pressed = () =>
    screen
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-pressed') === 'true')
      .map((button) => button.textContent);
  return { picked, segment, pressed };
}

describe('SegmentedControl', () => {
  it('keeps exactly one option pressed: a tap on another picks it, a tap on the pressed one changes nothing', () => {
    const { picked, segment, pressed } = mount();
    expect(pressed()).toEqual(['7 days']);
    fireEvent.click(segment('30 days'));
    expect(pressed()).toEqual(['30 days']);
    fireEvent.click(segment('30 days'));
    expect(pressed()).toEqual(['30 days']);
    // Two taps but one entry: the tap on the pressed option was not reported.
    expect(picked).toEqual(['30']);
  });

  it('moves focus between the options with the arrow keys, round from the last to the first', async () => {
    const { picked, segment } = mount();
    segment('7 days').focus();
    // The group moves focus a microtask after the key.
    const press = async (name: string, key: string) => {
      fireEvent.keyDown(segment(name), { key });
      // Empty on purpose: awaiting it lets the pending microtask run, and React apply its updates,
      // before the focus is read.
      await act(async () => {});
    };
    await press('7 days', 'ArrowRight');
    expect(document.activeElement).toBe(segment('30 days'));
    await press('30 days', 'ArrowRight');
    // "30 days" is the last of the two, so another step right wraps round to the first.
    expect(document.activeElement).toBe(segment('7 days'));
    // Arrow keys move the focus alone; nothing was picked on the way.
    expect(picked).toEqual([]);
  });
});
