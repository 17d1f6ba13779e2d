import type { SimulatedPhoneControls } from './SimulatedPhoneControls';
import { systemDialogCard } from './systemDialogCard';
import './GoogleAccountChooser.css';

/** The chooser's title, as the phone words it (the panel's Google section names its copy so too). */
export const GOOGLE_CHOOSER_TITLE = 'Choose an account for Kestrum';

/**
 * The phone's Google account chooser, a sheet at the foot of the screen as the phone draws it:
 * one button for each of the phone's Google accounts, and Cancel. Escape or a tap beside the
 * sheet cancels, as the back gesture does.
 */
export function googleAccountChooser(controls: SimulatedPhoneControls): HTMLElement {
  const cancel = () => controls.cancelGoogleSignIn();
  const title = document.createElement('h2');
  title.className = 'google-chooser-title';
  title.textContent = GOOGLE_CHOOSER_TITLE;
  const { scrim, card } = systemDialogCard({
    name: 'googleSignIn',
    title,
    variant: 'sheet',
    onEscape: cancel,
  });
  scrim.addEventListener('click', (event) => event.target === scrim && cancel());

  const mark = document.createElement('span');
  mark.className = 'google-chooser-mark';
  mark.setAttribute('aria-hidden', 'true');
  mark.textContent = 'G';
  const head = document.createElement('div');
  head.className = 'google-chooser-head';
  head.append(mark, title);

  const list = document.createElement('ul');
  list.className = 'google-chooser-accounts';
  for (const account of controls.googleAccounts()) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'google-chooser-account';
    button.setAttribute('aria-label', `${account.name} ${account.email}`);
    const avatar = document.createElement('span');
    avatar.className = 'google-chooser-avatar';
    avatar.textContent = account.name.trim().charAt(0).toUpperCase();
    const name = document.createElement('span');
    name.className = 'google-chooser-name';
    name.textContent = account.name;
    const email = document.createElement('span');
    email.className = 'google-chooser-email';
    email.textContent = account.email;
    const words = document.createElement('span');
    words.className = 'google-chooser-words';
    words.append(name, email);
    button.append(avatar, words);
    button.addEventListener('click', () => controls.chooseGoogleAccount(account.email));
    const item = document.createElement('li');
    item.append(button);
    list.append(item);
  }

  const cancelButton = document.createElement('button');
  cancelButton.type = 'button';
  cancelButton.className = 'google-chooser-cancel';
  cancelButton.textContent = 'Cancel';
  cancelButton.addEventListener('click', cancel);
  const actions = document.createElement('div');
  actions.className = 'google-chooser-actions';
  actions.append(cancelButton);

  card.append(head, list, actions);
  return scrim;
}
