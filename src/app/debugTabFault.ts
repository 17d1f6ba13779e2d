import type { ShellTab } from './ShellTab';

/**
 * A tab whose view throws while it draws, so browser tests can see a failing part fail alone.
 * Only the browser tests' debug hook sets it; nothing else in the app does.
 */
let failingTab: ShellTab | null = null;

export function setFailingTabView(tab: ShellTab | null): void {
  failingTab = tab;
}

export function throwIfFailingTabView(tab: ShellTab): void {
  if (failingTab === tab) throw new Error(`the ${tab} tab's view failed on request of the debug hook`);
}
