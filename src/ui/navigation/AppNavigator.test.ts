/*
 * Drives the navigator without a view: pages render nothing, and finishTransitions stands in for
 * the view's reports that a transition has ended. Between a push or pop and that call, a test sees
 * the stack in mid-transition, where closing and replaced pages are still listed but no longer
 * count as current. The promises from push and replace show when a page's result is delivered,
 * which happens as the close or replacement starts and not when its transition ends.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { pageRoute, type AppRoute } from './AppRoute';

const route = <T = unknown>(name: string): AppRoute<T> => pageRoute<T>(name, () => null);
const names = (navigator: AppNavigator) =>
  navigator.entries.map((entry) => `${entry.route.name}:${entry.phase}`);

/** Plays every pending transition to its end, as the view does. */
function finishTransitions(navigator: AppNavigator) {
  // didEnter changes the entry's phase to shown in place, so an entry that has just come in does
  // not also match the exiting check.
  for (const entry of [...navigator.entries]) {
    if (entry.phase === 'entering') navigator.didEnter(entry.id);
    if (entry.phase === 'exiting') navigator.didExit(entry.id);
  }
}

describe('AppNavigator', () => {
  it('resolves a push with the result its page closes with, once', async () => {
    const navigator = new AppNavigator(route('home'));
    const answer = navigator.push(route<boolean>('disclosure'));
    finishTransitions(navigator);
    const handle = navigator.current!.handle;
    handle.pop(true as never);
    // Ignored: with disclosure closing, home is the one active page left, and a handle closes its
    // page only while more than one is active.
    handle.pop(false as never);
    expect(await answer).toBe(true);
    expect(names(navigator)).toEqual(['home:shown', 'disclosure:exiting']);
    finishTransitions(navigator);
    expect(names(navigator)).toEqual(['home:shown']);
  });

  it('tells a page whether it has come in: the first page at once, a pushed one once its entrance ends', () => {
    const navigator = new AppNavigator(route('home'));
    const home = navigator.current!.handle;
    void navigator.push(route('disclosure'));
    const disclosure = navigator.current!.handle;
    expect([home.entered, disclosure.entered]).toEqual([true, false]);
    finishTransitions(navigator);
    expect(disclosure.entered).toBe(true);
  });

  it('resolves with null after the back action and never pops the first page', async () => {
    const navigator = new AppNavigator(route('home'));
    expect(navigator.maybePop()).toBe(false);
    const answer = navigator.push(route('details'));
    expect(navigator.maybePop()).toBe(true);
    // The details page is still listed as exiting here, but it no longer counts, so the back
    // action finds just the first page.
    expect(navigator.maybePop()).toBe(false);
    expect(await answer).toBeNull();
  });

  it('lets the back action close the newest open sheet before any page', async () => {
    const navigator = new AppNavigator(route('home'));
    const closed: string[] = [];
    // A handler stays registered after it runs; the returned function takes it off. Without
    // removeInfo below, the second back action would call info again.
    const removePicker = navigator.addBackHandler(() => closed.push('picker'));
    expect(navigator.handlesBack).toBe(true);
    const answer = navigator.push(route('details'));
    const removeInfo = navigator.addBackHandler(() => closed.push('info'));
    expect(navigator.maybePop()).toBe(true);
    removeInfo();
    expect(navigator.maybePop()).toBe(true);
    // The picker closes before the details page although that page was pushed after it: open
    // handlers come before pages whatever the order of opening.
    expect(closed).toEqual(['info', 'picker']);
    removePicker();
    expect(navigator.maybePop()).toBe(true);
    expect(await answer).toBeNull();
    expect([navigator.handlesBack, navigator.maybePop()]).toEqual([false, false]);
  });

  it('closes only its own page: a second close during the transition does not reach the page below', async () => {
    const navigator = new AppNavigator(route('home'));
    void navigator.push(route('list'));
    const answer = navigator.push(route<boolean>('disclosure'));
    const disclosure = navigator.current!.handle;
    disclosure.pop(false as never);
    // Home and list are both still active, so the count of pages would allow this pop; it is the
    // page's own exiting phase that stops it.
    disclosure.pop(false as never);
    expect(await answer).toBe(false);
    expect(navigator.current!.route.name).toBe('list');
    expect(disclosure.isActive).toBe(false);
  });

  it('replaces the current page: the old push resolves, and the old page goes once the new one has entered', async () => {
    const navigator = new AppNavigator(route('boot'));
    const shell = navigator.push(route('shell'));
    finishTransitions(navigator);
    expect(navigator.replacing).toBe(false);
    const fresh = navigator.replace(route('fresh shell'), 'switched');
    expect(await shell).toBe('switched');
    // The replaced shell keeps its shown phase and stays under the new page until that one has
    // entered; current already skips it.
    expect(names(navigator)).toEqual(['boot:shown', 'shell:shown', 'fresh shell:entering']);
    expect([navigator.current!.route.name, navigator.replacing]).toEqual(['fresh shell', true]);
    finishTransitions(navigator);
    expect(names(navigator)).toEqual(['boot:shown', 'fresh shell:shown']);
    expect(navigator.replacing).toBe(false);
    navigator.maybePop();
    expect(await fresh).toBeNull();
  });

  it('can replace the first page', () => {
    const navigator = new AppNavigator(route('boot'));
    // The first page cannot be popped but can be replaced. It was never pushed, so there is no
    // promise to resolve for it.
    void navigator.replace(route('shell'));
    finishTransitions(navigator);
    expect(names(navigator)).toEqual(['shell:shown']);
    expect(navigator.canPop).toBe(false);
  });

  it('pushes a page with every other one removed once it has entered', async () => {
    const navigator = new AppNavigator(route('shell'));
    const profile = navigator.push(route('settings'));
    finishTransitions(navigator);
    void navigator.pushAndRemoveAll(route('boot'));
    expect(await profile).toBeNull();
    // Replaced pages stop counting at once, so back cannot return to them even while they are
    // still drawn under the entering page.
    expect(navigator.canPop).toBe(false);
    expect(names(navigator)).toEqual(['shell:shown', 'settings:shown', 'boot:entering']);
    finishTransitions(navigator);
    expect(names(navigator)).toEqual(['boot:shown']);
    expect(navigator.maybePop()).toBe(false);
  });
});
