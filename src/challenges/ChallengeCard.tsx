/*
 * Draws a challenge from its parsed record, without state or requests of its own. The caller
 * passes the localizations in, and the text helpers build the title, progress and deadline strings
 * from them and the record.
 */
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { MaterialIcon } from '../ui/MaterialIcon';
import { StepsProgressBar } from '../ui/StepsProgressBar';
import { conditionTitle, deadlineText, progressText } from './challengeTexts';
import type { StepsChallenge } from './StepsChallenge';
import '../ui/card.css';

/** One challenge: its title and completed mark, the segmented progress, the reward and the deadline. */
export function ChallengeCard({ challenge, l }: { challenge: StepsChallenge; l: AppLocalizations }) {
  // Hides the mark from screen readers while the challenge runs, and removes the deadline once it
  // is completed.
  const completed = challenge.status === 'completed';
  // Used three times: as the heading, as the article's label and as the progress bar's label.
  const title = conditionTitle(l, challenge);
  // The bar takes its fill from `progressRatio`, while the text below is built separately. Every
  // reward type other than `badge` is drawn as a streak freeze.
  return (
    <article className="steps-card challenges-card challenges-challenge-card" aria-label={title}>
      <div className="challenges-card-top">
        <h3 className="challenges-card-title">{title}</h3>
        {/* Always laid out, so the title keeps its width whether or not the mark shows. */}
        <span
          className={completed ? 'challenges-completed shown' : 'challenges-completed'}
          aria-hidden={!completed}
        >
          <MaterialIcon name="check_rounded" size={16} />
          {l.completedLabel}
        </span>
      </div>
      <StepsProgressBar value={challenge.progressRatio} height={12} segmented label={title} />
      <span className="challenges-progress-text">{progressText(l, challenge)}</span>
      <div className="challenges-card-bottom">
        {challenge.rewardType === 'badge' ? (
          <span className="challenges-reward">
            <MaterialIcon name="military_tech_outlined" size={16} />
            {l.badgeLabel}
          </span>
        ) : (
          <span className="challenges-reward">
            <MaterialIcon name="ac_unit_rounded" size={16} />
            {l.streakFreezeLabel}
          </span>
        )}
        {!completed && <span>{deadlineText(l, challenge)}</span>}
      </div>
    </article>
  );
}
