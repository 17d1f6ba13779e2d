import type { ReactNode } from 'react';
import { standardPageTransition, type PageTransition } from './pageTransitions';

/** What a page can do with its own route. */
export interface RouteHandle<T> {
  /** Closes this route with the result; does nothing once it is closing or gone. */
  pop(result?: T | null): void;
  /** True while the route is on the stack and not closing. */
  readonly isActive: boolean;
  /** True once the route's page has come in: its entrance transition has ended. */
  readonly entered: boolean;
}

/**
 * A page of the navigator: how to build it and how it comes and goes. `T` is the result its push
 * resolves with; leaving by the back action gives null.
 */
export interface AppRoute<T = unknown> {
  readonly name: string;
  readonly transition: PageTransition;
  build(handle: RouteHandle<T>): ReactNode;
}

/** The standard page route for a screen. */
export function pageRoute<T = unknown>(
  name: string,
  build: (handle: RouteHandle<T>) => ReactNode,
): AppRoute<T> {
  return { name, transition: standardPageTransition, build };
}
