import type { ReactNode } from 'react';
import { StepsPalette } from '../ui/theme/StepsPalette';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { FadeSwitcher } from '../ui/FadeSwitcher';
import { formatInteger } from '../lib/format';
import { StepsProgressBar } from '../ui/StepsProgressBar';
import { goalEtaText } from './goalEta';
import type { HomeDayFigures } from './homeDayFigures';
import { HomeInsight, insightText } from './HomeInsight';
import { MotivationCard } from './MotivationCard';
import { hasStreakChip, StreakChip } from './StreakChip';
import type { StreakRecord } from './StreakRecord';

/** Under the headline: the progress bar and its caption, then (today) motivation, streak and insight. */
export function StepsBlockLower({
  figures,
  goal,
  hourlySteps,
  motivationalGoal,
  streak,
  freezeNoticeVisible,
  dayError,
}: {
  figures: HomeDayFigures;
  goal: number;
  hourlySteps: readonly number[] | null;
  motivationalGoal: string | null;
  streak: StreakRecord | null;
  freezeNoticeVisible: boolean;
  dayError: string | null;
}) {
  const l = useAppLocalizations();
  const p = StepsPalette.css;
  const locale = l.localeName;
  if (figures.accessMissing || (!figures.loading && figures.steps === null)) {
    return (
      <>
        <div style={{ height: 12 }} />
        <StepsProgressBar value={0} height={20} placeholder segmented />
        {!figures.accessMissing && (
          <>
            <div style={{ height: 8 }} />
            <div
              className="home-note"
              style={{ textAlign: 'center', color: dayError ? p.danger : p.textSecondary }}
            >
              {dayError ?? l.noDataForPeriod}
            </div>
          </>
        )}
      </>
    );
  }
  const steps = figures.steps ?? 0;
  const ratio = goal >= 1 ? steps / goal : 0;
  const reached = ratio >= 1;
  const percent = Math.round(ratio * 100);
  let caption: ReactNode = null;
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
      <>
        <div style={{ height: 8 }} />
        <FadeSwitcher
          switchKey={eta === null ? progress : `${progress} · ${eta}`}
          testId="home-progress-caption"
        >
          <div className="home-progress-caption" style={{ color: reached ? p.textPrimary : p.textSecondary }}>
            {progress}
            {eta !== null && (
              <>
                {' · '}
                <span style={{ fontStyle: 'italic', fontWeight: 600, color: p.textSecondary }}>{eta}</span>
              </>
            )}
          </div>
        </FadeSwitcher>
      </>
    );
  }
  const extras = figures.isToday && !figures.loading;
  const insightString = extras
    ? insightText(l, new HomeInsight(hourlySteps, reached, new Date()).compute())
    : '';
  const insight = insightString ? (
    <div className="home-note" style={{ paddingTop: 8, textAlign: 'center', color: p.textSecondary }}>
      {insightString}
    </div>
  ) : null;
  const motivation = extras && motivationalGoal ? motivationalGoal : null;
  const chip = extras && hasStreakChip(streak, freezeNoticeVisible);
  return (
    <>
      <div style={{ height: 12 }} />
      <StepsProgressBar value={figures.loading ? 0 : ratio} height={20} segmented label={`${percent}%`} />
      {caption}
      {motivation !== null && (
        <>
          <div style={{ height: 16 }} />
          <MotivationCard text={motivation} insight={insight} />
        </>
      )}
      {(chip || (motivation === null && insight !== null)) && (
        <div style={{ height: motivation === null ? 16 : 12 }} />
      )}
      {chip && <StreakChip streak={streak} noticeVisible={freezeNoticeVisible} />}
      {chip && motivation === null && insight !== null && <div style={{ height: 4 }} />}
      {motivation === null && insight}
    </>
  );
}
