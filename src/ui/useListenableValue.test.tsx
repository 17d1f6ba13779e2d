// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../lib/ChangeNotifier';
import { useListenableValue } from './useListenableValue';

// Removes the rendered output after each test; a leftover one would make the single-element role
// query in `shown` find two matches.
afterEach(cleanup);

class Counter extends ChangeNotifier {
  steps = 0;

  step(): void {
    this.steps++;
    this.notifyListeners();
  }
}

function mount(enabled: boolean) {
  const counter = new Counter();
  let renders = 0;
  function Hundreds({ on }: { on: boolean }) {
    // Counted in the component body, so every run of it shows up, even one that leaves the text
    // unchanged.
    renders++;
    const hundreds = useListenableValue(counter, () => Math.floor(counter.steps / 100), on);
    return <output>{hundreds}</output>;
  }
  const { rerender } = render(<Hundreds on={enabled} />);
  const walk = (steps: number) =>
    act(() => {
      for (let i = 0; i < steps; i++) counter.step();
    });
  return {
    counter,
    walk,
    renders: () => renders,
    shown: () => screen.getByRole('status').textContent,
    enable: () => rerender(<Hundreds on />),
  };
}

describe('useListenableValue', () => {
  it('redraws only when a notify changes the selected value', () => {
    const { walk, renders, shown } = mount(true);
    walk(99);
    // 99 notifications still select floor(99 / 100) = 0, so only the first render is counted; the
    // hundredth step selects 1 and adds one.
    expect([shown(), renders()]).toEqual(['0', 1]);
    walk(1);
    expect([shown(), renders()]).toEqual(['1', 2]);
  });

  it('watches nothing while disabled, and shows the current value once enabled', () => {
    const { counter, walk, renders, shown, enable } = mount(false);
    walk(250);
    expect([shown(), renders(), counter.hasListeners]).toEqual(['0', 1, false]);
    enable();
    // Enabling renders again and reads floor(250 / 100) = 2 without a new notification; the next
    // 100 steps reach 350 and show 3, which proves the subscription is live.
    expect(shown()).toBe('2');
    walk(100);
    expect(shown()).toBe('3');
  });
});
