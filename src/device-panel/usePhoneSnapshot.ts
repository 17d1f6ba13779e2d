import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { PhoneSnapshot, SimulatedPhoneControls } from './SimulatedPhoneControls';

/** Time-driven values (a lost fix running out, works falling due, the stores) are redrawn this often. */
const REDRAW_MS = 1000;

/** The phone's state, redrawn at every change of its devices and once a second. */
export function usePhoneSnapshot(controls: SimulatedPhoneControls): PhoneSnapshot {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const bump = () => {
        version.current++;
        onChange();
      };
      const stop = controls.onChange(bump);
      const timer = setInterval(bump, REDRAW_MS);
      return () => {
        stop();
        clearInterval(timer);
      };
    },
    [controls],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return controls.snapshot();
}
