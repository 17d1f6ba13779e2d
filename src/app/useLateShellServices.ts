import { useEffect, useState } from 'react';
import type { LateShellServices } from './lateShellServices';
import type { ShellServices } from './ShellServices';

/** The shell's late services once their code has loaded (null until then); a tab waits for them. */
export function useLateShellServices(services: ShellServices): LateShellServices | null {
  const [late, setLate] = useState<LateShellServices | null>(null);
  useEffect(() => {
    let current = true;
    void services.lateServices().then((loaded) => current && setLate(loaded));
    return () => {
      current = false;
    };
  }, [services]);
  return late;
}
