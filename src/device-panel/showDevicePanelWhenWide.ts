import { debugLog } from '../lib/debugLog';
import type { SimulatedPhone } from './SimulatedPhone';

/** The width from which the app sits in a phone frame with the panel beside it; index.html's layout agrees. */
export const WIDE_WINDOW_QUERY = '(min-width: 900px)';

/**
 * Mounts the panel into its own element once the window is wide. On a phone-sized window it is
 * never loaded, so it costs the app's start-up nothing; `window.simulatedPhone` works either way.
 */
export function showDevicePanelWhenWide(phone: SimulatedPhone, container: HTMLElement | null): void {
  if (container === null || typeof globalThis.matchMedia !== 'function') return;
  const wide = globalThis.matchMedia(WIDE_WINDOW_QUERY);
  const mount = () => {
    wide.removeEventListener('change', onChange);
    Promise.all([import('./mountDevicePanel'), phone.controls()])
      .then(([{ mountDevicePanel }, controls]) => mountDevicePanel(container, controls))
      .catch((error: unknown) => debugLog('showDevicePanelWhenWide: the panel did not load: ', error));
  };
  const onChange = () => wide.matches && mount();
  if (wide.matches) mount();
  else wide.addEventListener('change', onChange);
}
