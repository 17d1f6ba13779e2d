/**
 * Makes the app inert behind a system dialog: its screen, and what it draws in portals of its own
 * beside the phone's stage (its sheets and dialogs), also those that come while the dialog is
 * open. A closing sheet of the app could otherwise pull the focus back out of the dialog, as no
 * app window can on a phone. Returns the release, which wakes only what this made inert.
 */
export function holdAppBehind(app: HTMLElement | null, dialogLayer: Element): () => void {
  const held: HTMLElement[] = [];
  const hold = (part: Node | null) => {
    if (!(part instanceof HTMLElement) || part.inert || part.contains(dialogLayer)) return;
    part.inert = true;
    held.push(part);
  };
  hold(app);
  for (const part of document.body.children) hold(part);
  const portals = new MutationObserver((changes) => {
    for (const change of changes) change.addedNodes.forEach(hold);
  });
  portals.observe(document.body, { childList: true });
  return () => {
    portals.disconnect();
    for (const part of held) part.inert = false;
  };
}
