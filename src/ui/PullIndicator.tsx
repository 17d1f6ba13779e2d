/*
 * Draws the circle from its two props alone. With `pull` at 60 it stands at 24 px with an arc of
 * 45; `refreshing` ignores `pull` and fixes them at 40 px and 36. The 60 px gap exceeds the
 * circumference (about 50), so one dash shows.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import './PullIndicator.css';
import './Spinner.css';

/** The pull-to-refresh circle: it follows the pull, then spins 40 px down while the refresh runs. */
export function PullIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  const l = useAppLocalizations();
  return (
    <div
      className="steps-pull-indicator"
      style={{ top: refreshing ? 40 : pull - 36 }}
      role="progressbar"
      aria-label={l.syncing}
    >
      <svg width={20} height={20} viewBox="0 0 20 20" className={refreshing ? 'spinning' : undefined}>
        <circle
          cx={10}
          cy={10}
          r={8}
          className="steps-pull-arc"
          strokeDasharray={`${refreshing ? 36 : Math.min(45, pull)} 60`}
        />
      </svg>
    </div>
  );
}
