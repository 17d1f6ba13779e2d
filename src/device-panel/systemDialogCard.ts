/**
 * A modal card of the phone's system, on a scrim over the app's screen. It is named by its
 * title and keeps the focus among its buttons; `onEscape` makes it one that the back gesture
 * (Escape) dismisses, otherwise it waits for an answer.
 */
export function systemDialogCard(options: {
  name: string;
  title: HTMLElement;
  variant: 'dialog' | 'sheet';
  onEscape?: () => void;
}): { scrim: HTMLElement; card: HTMLElement } {
  const scrim = document.createElement('div');
  scrim.className =
    options.variant === 'sheet' ? 'system-dialog-scrim system-dialog-scrim-sheet' : 'system-dialog-scrim';
  const card = document.createElement('div');
  card.className = options.variant === 'dialog' ? 'system-dialog' : 'system-sheet';
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  card.dataset.systemDialog = options.name;
  // A tap on the card's text keeps the focus in it, so the keys below still reach it.
  card.tabIndex = -1;
  options.title.id = `system-dialog-${options.name}`;
  card.setAttribute('aria-labelledby', options.title.id);
  card.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && options.onEscape !== undefined) {
      event.preventDefault();
      options.onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const buttons = [...card.querySelectorAll('button')];
    const [first, last] = [buttons[0], buttons.at(-1)];
    const active = document.activeElement;
    if (event.shiftKey ? active === first || active === card : active === last) {
      event.preventDefault();
      (event.shiftKey ? last : first)?.focus();
    }
  });
  scrim.append(card);
  return { scrim, card };
}
