import { googleAccountChooser } from './GoogleAccountChooser';
import { PERMISSION_QUESTIONS } from './permissionQuestions';
import type { PermissionDialogName, SimulatedPhoneControls } from './SimulatedPhoneControls';
import { systemDialogCard } from './systemDialogCard';
import './SystemDialogLayer.css';

export type SystemDialogName = PermissionDialogName | 'googleSignIn';

/** The dialog the phone draws for the name: a permission question or the Google account chooser. */
export function systemDialogView(name: SystemDialogName, controls: SimulatedPhoneControls): HTMLElement {
  return name === 'googleSignIn'
    ? googleAccountChooser(controls)
    : permissionDialog(name, (allow) => controls.answerPermission(name, allow));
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
