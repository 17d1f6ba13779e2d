import { googleAccountChooser } from './GoogleAccountChooser';
import { holdAppBehind } from './holdAppBehind';
import { PERMISSION_DIALOG_NAMES, PERMISSION_QUESTIONS } from './permissionQuestions';
import type { PermissionDialogName, SimulatedPhoneControls } from './SimulatedPhoneControls';
import { systemDialogCard } from './systemDialogCard';
import './SystemDialogLayer.css';

type SystemDialogName = PermissionDialogName | 'googleSignIn';

const SYSTEM_DIALOG_NAMES: readonly SystemDialogName[] = [...PERMISSION_DIALOG_NAMES, 'googleSignIn'];

/**
 * The phone's system dialogs drawn over the app's screen, as the system draws them: the
 * permission questions and the Google account chooser, the first open one at a time, the app
 * inert behind it until it is answered. The control panel answers the same questions; either
 * answer closes the dialog.
 */
export function showSystemDialogs(
  controls: SimulatedPhoneControls,
  layer: HTMLElement | null,
  app: HTMLElement | null,
): void {
  if (layer === null) return;
  const { permissions, healthConnect, googleCredential } = controls.devices;
  const dialogOf = (name: SystemDialogName) =>
    name === 'googleSignIn'
      ? googleCredential.prompt
      : name === 'healthConnect'
        ? healthConnect.authorizationDialog
        : permissions[name].dialog;
  let shown: SystemDialogName | null = null;
  let focusBefore: Element | null = null;
  let releaseApp: (() => void) | null = null;

  const update = () => {
    const next = SYSTEM_DIALOG_NAMES.find((name) => dialogOf(name).pendingCount > 0) ?? null;
    if (next === shown) return;
    if (shown === null) {
      focusBefore = document.activeElement;
      releaseApp = holdAppBehind(app, layer);
    }
    shown = next;
    layer.replaceChildren();
    if (next === null) {
      releaseApp?.();
      releaseApp = null;
      if (focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus();
      focusBefore = null;
      return;
    }
    layer.append(
      next === 'googleSignIn'
        ? googleAccountChooser(controls)
        : permissionDialog(next, (allow) => controls.answerPermission(next, allow)),
    );
    layer.querySelector<HTMLElement>('button')?.focus();
  };
  for (const name of SYSTEM_DIALOG_NAMES) dialogOf(name).onChange(update);
  update();
}

/** A permission question; it is not dismissed by Escape: it waits for an answer. */
function permissionDialog(name: PermissionDialogName, answer: (allow: boolean) => void): HTMLElement {
  const question = document.createElement('p');
  question.className = 'system-dialog-question';
  question.textContent = PERMISSION_QUESTIONS[name];
  const { scrim, card } = systemDialogCard({ name, title: question, variant: 'dialog' });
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
  card.append(question, buttons);
  return scrim;
}
