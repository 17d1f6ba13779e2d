import { ChallengesTab } from '../challenges/ChallengesTab';
import type { ShellTabContext } from './MainShellTabs';
import { useLateShellServices } from './useLateShellServices';

/** The challenges tab over the shell's services; loaded with its tab. */
export function ChallengesTabView({ shell, active }: ShellTabContext) {
  const { services } = shell;
  // The challenges and badges clients are among the services that load after the first frame.
  const late = useLateShellServices(services);
  if (late === null) return null;
  return (
    <ChallengesTab
      challengesApi={late.challengesApi}
      badgesApi={late.badgesApi}
      streakService={services.streakService}
      active={active}
    />
  );
}
