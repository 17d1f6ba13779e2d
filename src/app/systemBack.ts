import type { AppWindow } from '../platform/AppWindow';
import type { AppNavigator } from '../ui/navigation/AppNavigator';

/**
 * The system back action closes an open sheet or the navigator's top page (with no result); on
 * the first page it is the system's (it leaves the app). The window is kept told which it is.
 */
export function connectSystemBack(navigator: AppNavigator, appWindow: AppWindow): () => void {
  const sync = () => appWindow.setCanGoBack(navigator.handlesBack);
  sync();
  navigator.addListener(sync);
  const stopBack = appWindow.onBack(() => navigator.maybePop());
  return () => {
    stopBack();
    navigator.removeListener(sync);
  };
}
