import { memo, useCallback } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { FadeSwitcher } from '../ui/FadeSwitcher';
import { formatInteger } from '../lib/format';
import { StepsProgressBar } from '../ui/StepsProgressBar';
import { goalEtaText } from './goalEta';
import { HomeInsight, insightText } from './HomeInsight';
import type { HomeDayFigures } from './homeDayFigures';
import { MotivationCard as MotivationCardView } from './MotivationCard';
import { hasStreakChip, StreakChip as StreakChipView } from './StreakChip';
import type { StreakRecord } from '../services/goals/StreakRecord';
import { FOLLOWS_HEADLINE_LAG, useHomeDayFigure, type HomeDaySource } from './useHomeDayFigures';

// Only the bar and the caption follow every step event; the rest of the block changes far less often.
const MotivationCard = memo(MotivationCardView);
const StreakChip = memo(StreakChipView);

type BlockShape = 'placeholder' | 'noData' | 'loading' | 'shown';
const pickShape = (figures: HomeDayFigures): BlockShape =>
  figures.accessMissing
    ? 'placeholder'
    : figures.loading
      ? 'loading'
      : figures.steps === null
        ? 'noData'
        : 'shown';
const pickSteps = (figures: HomeDayFigures) => figures.steps ?? 0;
const pickLoading = (figures: HomeDayFigures) => figures.loading;

/** Under the headline: the progress bar and its caption, then (today) motivation, streak and insight. */
export function StepsBlockLower({
  day,
  goal,
  motivationalGoal,
  streak,
  freezeNoticeVisible,
  dayError,
}: {
  day: HomeDaySource;
  goal: number;
  motivationalGoal: string | null;
  streak: StreakRecord | null;
  freezeNoticeVisible: boolean;
  dayError: string | null;
}) {
  const l = useAppLocalizations();
  const shape = useHomeDayFigure(day, pickShape);
  const pickInsight = useCallback(
    (figures: HomeDayFigures) =>
      figures.isToday && !figures.loading
        ? insightText(
            l,
            new HomeInsight(figures.hourlySteps, reachedGoal(figures, goal), new Date()).compute(),
          )
        : '',
    [l, goal],
  );
  const insight = useHomeDayFigure(day, pickInsight, FOLLOWS_HEADLINE_LAG);
  if (shape === 'placeholder' || shape === 'noData') {
    return (
      <>
        <div className="home-block-bar">
          <StepsProgressBar value={0} height={20} placeholder segmented />
        </div>
        {shape === 'noData' && (
          <div className={`home-note home-block-note ${dayError ? 'home-danger' : 'home-secondary'}`}>
            {dayError ?? l.noDataForPeriod}
          </div>
        )}
      </>
    );
  }
  const extras = day.isToday && shape === 'shown';
  const motivation = extras && motivationalGoal ? motivationalGoal : null;
  const chip = extras && hasStreakChip(streak, freezeNoticeVisible);
  const standaloneInsight = motivation === null && insight !== '';
  return (
    <>
      <div className="home-block-bar">
        <ProgressBar day={day} goal={goal} />
      </div>
      {shape === 'shown' && <ProgressCaption day={day} goal={goal} />}
      {motivation !== null && (
        <div className="home-block-motivation">
          <MotivationCard text={motivation} insight={insight} />
        </div>
      )}
      {(chip || standaloneInsight) && (
        <div
          className={motivation === null ? 'home-block-extras home-block-extras-wide' : 'home-block-extras'}
        >
          {chip && <StreakChip streak={streak} noticeVisible={freezeNoticeVisible} />}
          {standaloneInsight && <div className="home-note home-insight">{insight}</div>}
        </div>
      )}
    </>
  );
}

const ratioOf = (steps: number, goal: number) => (goal >= 1 ? steps / goal : 0);
const reachedGoal = (figures: HomeDayFigures, goal: number) => ratioOf(figures.steps ?? 0, goal) >= 1;

/** The bar follows the count on its own, so a step event redraws only the bar and the caption. */
function ProgressBar({ day, goal }: { day: HomeDaySource; goal: number }) {
  const steps = useHomeDayFigure(day, pickSteps, FOLLOWS_HEADLINE_LAG);
  const loading = useHomeDayFigure(day, pickLoading, FOLLOWS_HEADLINE_LAG);
  const ratio = ratioOf(steps, goal);
  return (
    <StepsProgressBar
      value={loading ? 0 : ratio}
      height={20}
      segmented
      label={`${Math.round(ratio * 100)}%`}
    />
  );
}

/**
 * "42% of 10,000 · 5,800 to go", with the goal's estimate on a line of its own below. A new
 * message cross-fades in; a step changes the numbers of the shown one in place.
 */
function ProgressCaption({ day, goal }: { day: HomeDaySource; goal: number }) {
  const steps = useHomeDayFigure(day, pickSteps, FOLLOWS_HEADLINE_LAG);
  const l = useAppLocalizations();
  const locale = l.localeName;
  const ratio = ratioOf(steps, goal);
  const reached = ratio >= 1;
  const message = steps === 0 ? 'none' : reached ? 'reached' : 'progress';
  const progress =
    message === 'none'
      ? l.noStepsYet
      : message === 'reached'
        ? l.goalReachedToday(formatInteger(steps, locale))
        : l.goalProgressRemaining(
            Math.round(ratio * 100),
            formatInteger(goal, locale),
            formatInteger(goal - steps, locale),
          );
  const eta = !reached && day.isToday ? goalEtaText(l, locale, goal, steps) : null;
  return (
    <div className="home-block-caption">
      <FadeSwitcher switchKey={message} testId="home-progress-caption">
        <div className={reached ? 'home-progress-caption' : 'home-progress-caption home-secondary'}>
          {progress}
        </div>
      </FadeSwitcher>
      <FadeSwitcher switchKey={eta === null ? 'no-eta' : 'eta'}>
        {eta === null ? null : (
          <p className="home-eta" data-testid="home-goal-eta">
            {eta}
          </p>
        )}
      </FadeSwitcher>
    </div>
  );
}
