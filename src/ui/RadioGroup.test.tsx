// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RadioGroup, type RadioOption } from './RadioGroup';

afterEach(cleanup);

type Variant = 'light' | 'dark' | 'blue';
/**
 * Only the first option has a description, so rows with and without one are both covered.
 */
const options: RadioOption<Variant>[] = [
  { value: 'light', title: 'Light', description: 'Bright, cool neutral background' },
  { value: 'dark', title: 'Dark' },
  { value: 'blue', title: 'Blue' },
];

/**
 * Feeds each choice back as `value`, which the controlled group needs for its check to move, and
 * passes it on to the test.
 */
function Theme({ onChoice }: { onChoice: (value: Variant) => void }) {
  const [value, setValue] = useState<Variant>('dark');
  const choose = (next: Variant) => {
    setValue(next);
    onChoice(next);
  };
  return <RadioGroup label="Theme" options={options} value={value} onValueChange={choose} />;
}

/**
 * Matches the start of the name only, because a row's name comes from its content and so may go on
 * with the description, as for "Light".
 */
const radio = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name}`) });
const checked = () =>
  screen.getAllByRole('radio').filter((element) => element.getAttribute('aria-checked') === 'true');

describe('RadioGroup', () => {
  it('is one named group whose chosen row alone is checked, marked and in the tab order', () => {
    render(<Theme onChoice={() => {}} />);
    expect(screen.getByRole('radiogroup', { name: 'Theme' })).toBeTruthy();
    expect(checked()).toEqual([radio('Dark')]);
    // The check icon is in the document only for the chosen row, so its presence is the mark.
    expect(radio('Dark').querySelector('[data-icon="check_rounded"]')).not.toBeNull();
    expect(radio('Light').querySelector('[data-icon="check_rounded"]')).toBeNull();
    // One tab stop for the whole group, on "Dark", the second of three rows.
    expect(screen.getAllByRole('radio').map((element) => element.tabIndex)).toEqual([-1, 0, -1]);
  });

  it('chooses by a tap and by the arrow keys', async () => {
    const onChoice = vi.fn();
    render(<Theme onChoice={onChoice} />);
    fireEvent.click(radio('Light'));
    expect(onChoice).toHaveBeenLastCalledWith('light');
    expect(checked()).toEqual([radio('Light')]);

    act(() => radio('Light').focus());
    // The async `act` waits for the focus move and the choice that follow the key, so both can be
    // checked right after it.
    await act(async () => void fireEvent.keyDown(radio('Light'), { key: 'ArrowDown' }));
    expect(document.activeElement).toBe(radio('Dark'));
    expect(onChoice).toHaveBeenLastCalledWith('dark');
  });

  it('in a pick-and-close list, moves by the arrow keys and picks by Enter or a tap', async () => {
    const onPick = vi.fn();
    // `value` stays "dark" whatever is reported, so a changed check would have to come from the
    // group itself.
    render(<RadioGroup label="Theme" options={options} value="dark" onValueChange={onPick} pickOnActivate />);
    act(() => radio('Dark').focus());
    await act(async () => void fireEvent.keyDown(radio('Dark'), { key: 'ArrowDown' }));
    expect(document.activeElement).toBe(radio('Blue'));
    await act(async () => void fireEvent.keyDown(radio('Blue'), { key: 'ArrowUp' }));
    expect(document.activeElement).toBe(radio('Dark'));
    // From "Dark" up to "Light". The group asks to check each row an arrow key focuses, but the
    // last key starts with "Arrow", so these requests are dropped and the choice stays.
    await act(async () => void fireEvent.keyDown(radio('Dark'), { key: 'ArrowUp' }));
    expect(onPick).not.toHaveBeenCalled();
    expect(checked()).toEqual([radio('Dark')]);

    // Enter is handled by the row's own key handler, which reports its option directly.
    fireEvent.keyDown(radio('Light'), { key: 'Enter' });
    expect(onPick).toHaveBeenLastCalledWith('light');
    // A real tap starts with a pointer down, which clears the remembered key. After an arrow key,
    // a click without it would be taken for an arrow move and dropped.
    fireEvent.pointerDown(radio('Blue'));
    fireEvent.click(radio('Blue'));
    expect(onPick).toHaveBeenLastCalledWith('blue');
  });
});
