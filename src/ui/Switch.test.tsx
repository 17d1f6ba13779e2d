// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Switch } from './Switch';

afterEach(cleanup);

describe('Switch', () => {
  it('reports each toggle, by tap and by keyboard, and shows the state it is given', () => {
    const seen: boolean[] = [];
    // The switch keeps no state of its own, so this owner has to feed each reported value back
    // through `checked` for the control to move.
    function Host() {
      const [on, setOn] = useState(false);
      return (
        <Switch
          checked={on}
          label="Real-time speed"
          onCheckedChange={(next) => {
            seen.push(next);
            setOn(next);
          }}
        />
      );
    }
    render(<Host />);
    const control = screen.getByRole('switch', { name: 'Real-time speed' });
    fireEvent.click(control);
    expect(control.getAttribute('aria-checked')).toBe('true');
    control.focus();
    // Space toggles on key up; key down only holds back the button's own activation.
    fireEvent.keyDown(control, { key: ' ' });
    fireEvent.keyUp(control, { key: ' ' });
    // True comes from the click and false from the one Space press; a toggle on key down too would
    // add a third entry.
    expect(seen).toEqual([true, false]);
    expect(control.getAttribute('aria-checked')).toBe('false');
  });

  it('stays as its owner says when the owner refuses the change', () => {
    render(<Switch checked={false} label="Real-time speed" onCheckedChange={() => {}} />);
    const control = screen.getByRole('switch');
    fireEvent.click(control);
    // `aria-checked` follows the prop alone, so an ignored report leaves it unchanged.
    expect(control.getAttribute('aria-checked')).toBe('false');
  });
});
