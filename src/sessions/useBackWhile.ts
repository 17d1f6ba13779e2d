import { useEffect } from 'react';
import { useNavigator } from '../ui/navigation/NavigatorScope';

/** While `blocked`, the system back runs `onBack` instead of closing the page. */
export function useBackWhile(blocked: boolean, onBack: () => void): void {
  const navigator = useNavigator();
  useEffect(() => (blocked ? navigator.addBackHandler(onBack) : undefined), [blocked, navigator, onBack]);
}
