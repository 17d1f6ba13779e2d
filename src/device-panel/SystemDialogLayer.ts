import { debugLog } from '../lib/debugLog';
import { loadOnce } from '../lib/loadOnce';
import { holdAppBehind } from './holdAppBehind';
import { PERMISSION_DIALOG_NAMES } from './permissionQuestions';
import type { SimulatedPhone } from './SimulatedPhone';
import type { SystemDialogName } from './systemDialogViews';

// The dialogs' own code loads when the first one opens (most starts open none); after a failed
// load the next dialog tries again.
const loadViews = loadOnce(() => import('./systemDialogViews'));

const SYSTEM_DIALOG_NAMES: readonly SystemDialogName[] = [...PERMISSION_DIALOG_NAMES, 'googleSignIn'];

/**
 * The phone's system dialogs drawn over the app's screen, as the system draws them: the
 * permission questions and the Google account chooser, the first open one at a time, the app
 * inert behind it from the moment it opens until it is answered. The control panel answers the
 * same questions; either answer closes the dialog.
 */
export function showSystemDialogs(
  phone: SimulatedPhone,
  layer: HTMLElement | null,
  app: HTMLElement | null,
): void {
  if (layer === null) return;
  const { permissions, healthConnect, googleCredential } = phone.devices;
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
    Promise.all([loadViews(), phone.controls()]).then(
      ([{ systemDialogView }, controls]) => {
        // Answered, or followed by another, while its code loaded; or drawn by an earlier load.
        if (shown !== next || layer.childElementCount > 0) return;
        layer.append(systemDialogView(next, controls));
        layer.querySelector<HTMLElement>('button')?.focus();
      },
      (error: unknown) => debugLog('showSystemDialogs: the dialog did not load: ', error),
    );
  };
  for (const name of SYSTEM_DIALOG_NAMES) dialogOf(name).onChange(update);
  update();
}
