import { describe, expect, it } from 'vitest';
import { BrowserAppWindow, clearReloadedEntry } from './BrowserAppWindow';

/**
 * A tab's history as Chromium keeps it: a step back is carried out later, to the entry before the
 * one current when it was asked for, and entries pushed meanwhile are dropped with it.
 */
class TabHistory {
  entries: unknown[] = ['before the app', null];
  index = 1;
  private readonly _steps: Array<() => void> = [];
  private readonly _onPop: Array<() => void> = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries = this.entries.map((entry, index) => (index === this.index ? state : entry));
  }

  back(): void {
    const target = this.index - 1;
    const kept = this.index + 1;
    this._steps.push(() => {
      this.entries = this.entries.slice(0, kept);
      this.index = target;
      this._onPop.forEach((listener) => listener());
    });
  }

  /** Carries out the steps asked for so far. */
  settle(): void {
    while (this._steps.length > 0) this._steps.shift()!();
  }

  window(): Window {
    return {
      history: this,
      addEventListener: (_type: string, listener: () => void) => this._onPop.push(listener),
    } as unknown as Window;
  }
}

describe('BrowserAppWindow', () => {
  it('keeps its entry on top when a page opens while the step back from the last one is on its way', () => {
    const tab = new TabHistory();
    const appWindow = new BrowserAppWindow(tab.window());
    appWindow.setCanGoBack(true);
    appWindow.setCanGoBack(false);
    appWindow.setCanGoBack(true);
    tab.settle();
    expect(tab.entries.length).toBe(3);
    expect(tab.index).toBe(2);

    appWindow.setCanGoBack(false);
    tab.settle();
    // Back on the app's own entry, never past it.
    expect(tab.index).toBe(1);
    expect(tab.state).toBeNull();
  });

  it('takes the browser’s back from its entry as the back action, and none on the first page', () => {
    const tab = new TabHistory();
    const appWindow = new BrowserAppWindow(tab.window());
    let backs = 0;
    appWindow.onBack(() => backs++);
    appWindow.setCanGoBack(true);
    tab.back();
    tab.settle();
    expect(backs).toBe(1);
    appWindow.setCanGoBack(false);
    tab.settle();
    expect(tab.index).toBe(1);
  });

  it('makes its own entry that a reload left on top a plain one, in place', () => {
    const tab = new TabHistory();
    new BrowserAppWindow(tab.window()).setCanGoBack(true);
    // The page is loaded again onto the entry it had pushed.
    clearReloadedEntry(tab.window());
    tab.settle();
    expect([tab.entries.length, tab.index, tab.state]).toEqual([3, 2, null]);
    // The app on its first page then has nothing of its own to take off.
    new BrowserAppWindow(tab.window()).setCanGoBack(false);
    tab.settle();
    expect(tab.index).toBe(2);
  });
});
