import { PERMISSION_DIALOG_NAMES, PERMISSION_QUESTIONS } from './permissionQuestions';
import type { PermissionDialogName, SimulatedPhoneControls } from './SimulatedPhoneControls';
import './SystemDialogLayer.css';

/**
 * The phone's permission dialogs drawn over the app's screen, as the system draws them: the
 * oldest open question in a modal card, the app inert behind it until it is answered. The
 * control panel answers the same questions; either answer closes the dialog.
 */
export function showSystemDialogs(
  controls: SimulatedPhoneControls,
  layer: HTMLElement | null,
  app: HTMLElement | null,
): void {
  if (layer === null) return;
  const { permissions, healthConnect } = controls.devices;
  const dialogOf = (name: PermissionDialogName) =>
    name === 'healthConnect' ? healthConnect.authorizationDialog : permissions[name].dialog;
  let shown: PermissionDialogName | null = null;
  let focusBefore: Element | null = null;

  const update = () => {
    const next = PERMISSION_DIALOG_NAMES.find((name) => dialogOf(name).pendingCount > 0) ?? null;
    if (next === shown) return;
    if (shown === null) focusBefore = document.activeElement;
    shown = next;
    layer.replaceChildren();
    if (app !== null) app.inert = next !== null;
    if (next === null) {
      if (focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus();
      focusBefore = null;
      return;
    }
    layer.append(dialogElement(next, (allow) => controls.answerPermission(next, allow)));
    layer.querySelector<HTMLElement>('button')?.focus();
  };
  for (const name of PERMISSION_DIALOG_NAMES) dialogOf(name).onChange(update);
  update();
}

function dialogElement(name: PermissionDialogName, answer: (allow: boolean) => void): HTMLElement {
  const scrim = document.createElement('div');
  scrim.className = 'system-dialog-scrim';
  const card = document.createElement('div');
  card.className = 'system-dialog';
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  card.dataset.systemDialog = name;
  const question = document.createElement('p');
  question.className = 'system-dialog-question';
  question.id = `system-dialog-${name}`;
  question.textContent = PERMISSION_QUESTIONS[name];
  card.setAttribute('aria-labelledby', question.id);
  const buttons = document.createElement('div');
  buttons.className = 'system-dialog-buttons';
  for (const [label, allow] of [
    ['Allow', true],
    ['Don’t allow', false],
  ] as const) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', () => answer(allow));
    buttons.append(button);
  }
  // A system dialog is not dismissed by Escape: it waits for an answer, and the focus stays in it.
  card.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const [first, last] = [buttons.firstElementChild, buttons.lastElementChild] as HTMLElement[];
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last!.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first!.focus();
    }
  });
  card.append(question, buttons);
  scrim.append(card);
  return scrim;
}
