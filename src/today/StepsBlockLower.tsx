import { memo } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { FadeSwitcher } from '../ui/FadeSwitcher';
import { formatInteger } from '../lib/format';
import { StepsProgressBar } from '../ui/StepsProgressBar';
import { goalEtaText } from './goalEta';
import { HomeInsight, insightText } from './HomeInsight';
import { MotivationCard as MotivationCardView } from './MotivationCard';
import { hasStreakChip, StreakChip as StreakChipView } from './StreakChip';
import type { StreakRecord } from './StreakRecord';
import { useHomeDayFigures, type HomeDaySource } from './useHomeDayFigures';

// Redrawn with every step event; the motivation card and the streak chip change far less often.
const MotivationCard = memo(MotivationCardView);
const StreakChip = memo(StreakChipView);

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
  const figures = useHomeDayFigures(day);
  const l = useAppLocalizations();
  const locale = l.localeName;
  if (figures.accessMissing || (!figures.loading && figures.steps === null)) {
    return (
      <>
        <div className="home-block-bar">
          <StepsProgressBar value={0} height={20} placeholder segmented />
        </div>
        {!figures.accessMissing && (
          <div className={`home-note home-block-note ${dayError ? 'home-danger' : 'home-secondary'}`}>
            {dayError ?? l.noDataForPeriod}
          </div>
        )}
      </>
    );
  }
  const steps = figures.steps ?? 0;
  const ratio = goal >= 1 ? steps / goal : 0;
  const reached = ratio >= 1;
  const percent = Math.round(ratio * 100);
  let caption = null;
  if (!figures.loading) {
    const progress =
      steps === 0
        ? l.noStepsYet
        : reached
          ? l.goalReachedToday(formatInteger(steps, locale))
          : l.goalProgressRemaining(
              percent,
              formatInteger(goal, locale),
              formatInteger(goal - steps, locale),
            );
    const eta = !reached && figures.isToday ? goalEtaText(l, locale, goal, steps) : null;
    caption = (
      <div className="home-block-caption">
        <FadeSwitcher
          switchKey={eta === null ? progress : `${progress} · ${eta}`}
          testId="home-progress-caption"
        >
          <div className={reached ? 'home-progress-caption' : 'home-progress-caption home-secondary'}>
            {progress}
            {eta !== null && (
              <>
                {' · '}
                <span className="home-eta">{eta}</span>
              </>
            )}
          </div>
        </FadeSwitcher>
      </div>
    );
  }
  const extras = figures.isToday && !figures.loading;
  const insight = extras
    ? insightText(l, new HomeInsight(figures.hourlySteps, reached, new Date()).compute())
    : '';
  const motivation = extras && motivationalGoal ? motivationalGoal : null;
  const chip = extras && hasStreakChip(streak, freezeNoticeVisible);
  const standaloneInsight = motivation === null && insight !== '';
  return (
    <>
      <div className="home-block-bar">
        <StepsProgressBar value={figures.loading ? 0 : ratio} height={20} segmented label={`${percent}%`} />
      </div>
      {caption}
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
