import { createContext, useContext, type ReactNode } from 'react';
import type { AppNavigator } from './AppNavigator';
import type { RouteHandle } from './AppRoute';

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<RouteHandle<unknown> | null>(null);

export function NavigatorScope({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function RouteScope({ handle, children }: { handle: RouteHandle<unknown>; children: ReactNode }) {
  return <RouteContext.Provider value={handle}>{children}</RouteContext.Provider>;
}

/** The navigator of the app, for pushing and replacing pages. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator: no NavigatorScope above this component');
  return navigator;
}

/** The handle of the page the caller belongs to, for closing it with a result. */
export function useRouteHandle<T>(): RouteHandle<T> {
  const handle = useContext(RouteContext);
  if (handle === null) throw new Error('useRouteHandle: the component is not inside a page of the navigator');
  return handle as RouteHandle<T>;
}
