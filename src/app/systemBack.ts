import type { AppWindow } from '../platform/AppWindow';
import type { AppNavigator } from '../ui/AppNavigator';

/**
 * The system back action closes the navigator's top page with no result; on the first page it is
 * the system's (it leaves the app). The window is kept told which of the two a back action does.
 */
export function connectSystemBack(navigator: AppNavigator, appWindow: AppWindow): () => void {
  const sync = () => appWindow.setCanGoBack(navigator.canPop);
  sync();
  navigator.addListener(sync);
  const stopBack = appWindow.onBack(() => navigator.maybePop());
  return () => {
    stopBack();
    navigator.removeListener(sync);
  };
}
