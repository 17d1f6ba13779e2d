// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NumberField } from './NumberField';
import { TextField } from './TextField';

afterEach(cleanup);

/**
 * Holds the typed text as a page would. The field is controlled and judges validity from the
 * `value` it is given, so the text must come back to it for `aria-invalid` to change.
 */
function Goal({ onValue }: { onValue: (value: number | null) => void }) {
  const [text, setText] = useState('10000');
  return (
    <NumberField
      label="Daily goal"
      hideLabel
      kind="integer"
      min={1000}
      max={50000}
      value={text}
      onValueChange={(next, value) => {
        // The text is stored as typed, even where the reported number was clamped.
        setText(next);
        onValue(value);
      }}
    />
  );
}

describe('NumberField', () => {
  it('reports what each edit reads as, and marks text that is no number', () => {
    const onValue = vi.fn();
    render(<Goal onValue={onValue} />);
    const input = screen.getByRole('textbox', { name: 'Daily goal' });
    expect(input.getAttribute('inputmode')).toBe('numeric');

    // The spaces are dropped and 120000 is clamped to the maximum, giving 50000. An exponent is
    // refused, and an empty entry has no number, so both give null. Each text differs from the one
    // before, as React reports no change for an equal value.
    for (const text of [' 120000 ', '1e3', '']) fireEvent.change(input, { target: { value: text } });
    expect(onValue.mock.calls).toEqual([[50000], [null], [null]]);

    // A hexadecimal form reads as null and is not blank, which together mark the field invalid.
    fireEvent.change(input, { target: { value: '0x10' } });
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // An empty entry is unfinished, not wrong.
    fireEvent.change(input, { target: { value: '' } });
    expect(input.getAttribute('aria-invalid')).toBeNull();
  });

  it('offers the decimal keyboard for decimals and takes a comma as the point', () => {
    const onValueChange = vi.fn();
    // The mock stores nothing, so `value` stays empty; only the report of the edit is checked.
    render(<NumberField label="Weight, kg" kind="decimal" value="" onValueChange={onValueChange} />);
    const input = screen.getByLabelText('Weight, kg');
    expect(input.getAttribute('inputmode')).toBe('decimal');
    fireEvent.change(input, { target: { value: '72,5' } });
    expect(onValueChange).toHaveBeenCalledWith('72,5', 72.5);
  });
});

describe('TextField', () => {
  it('submits on Enter, keeps to its limit and counts it', () => {
    const onSubmit = vi.fn();
    render(
      <TextField
        label="Name"
        hint="Your name"
        value="Ann"
        onValueChange={() => {}}
        maxLength={120}
        onSubmit={onSubmit}
      />,
    );
    const input = screen.getByRole('textbox', { name: 'Name' });
    expect([input.getAttribute('placeholder'), input.getAttribute('maxlength')]).toEqual([
      'Your name',
      '120',
    ]);
    // "Ann" is 3 characters of the 120 allowed.
    expect(screen.getByText('3/120')).toBeTruthy();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
