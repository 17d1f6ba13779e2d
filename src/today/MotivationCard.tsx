/*
 * Draws the goal text beside a flag icon under a localized caption, and adds a divider and the
 * insight only when the insight is not the empty string. It keeps no state: both texts arrive as
 * props, so a memo wrapper can skip parent redraws while they stay equal.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { Divider } from '../ui/Divider';
import { MaterialIcon } from '../ui/MaterialIcon';
import '../ui/card.css';

/** The user's motivational goal, with the day's insight inside when there is one. */
export function MotivationCard({ text, insight }: { text: string; insight: string }) {
  const l = useAppLocalizations();
  return (
    <div className="steps-card home-card home-motivation" data-testid="home-motivation">
      <div className="home-caption">{l.motivationalGoal}</div>
      <div className="home-motivation-goal">
        <MaterialIcon name="flag_outlined" size={16} className="home-motivation-flag" />
        <div className="home-motivation-text">{text}</div>
      </div>
      {insight !== '' && (
        <>
          <div className="home-motivation-divider">
            <Divider />
          </div>
          <div className="home-note home-insight">{insight}</div>
        </>
      )}
    </div>
  );
}
