import type { ReactNode } from 'react';
import { FadeSwitcher } from './FadeSwitcher';
import './SlideFadeSwitcher.css';

/**
 * A `FadeSwitcher` whose children also slide: over 200 ms the new child comes in from 8 px to
 * one side while the old one fades out towards that side. `fromLeft` picks the side for both.
 * With reduced motion the children only fade.
 */
export function SlideFadeSwitcher({
  switchKey,
  fromLeft,
  children,
}: {
  switchKey: string;
  fromLeft: boolean;
  children: ReactNode;
}) {
  return (
    <FadeSwitcher
      switchKey={switchKey}
      className={fromLeft ? 'slide-fade-switcher slide-fade-switcher-from-left' : 'slide-fade-switcher'}
    >
      {children}
    </FadeSwitcher>
  );
}
