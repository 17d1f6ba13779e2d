import { memo, useCallback, useMemo, useRef } from 'react';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { FadeSwitcher } from '../ui/FadeSwitcher';
import { formatInteger } from '../lib/format';
import { StepsProgressBar } from '../ui/StepsProgressBar';
import { clampFraction, litSegmentCount } from '../ui/progressGeometry';
import { useLatest } from '../ui/useLatest';
import { goalEtaText } from './goalEta';
import { HomeInsight, insightText } from './HomeInsight';
import type { HomeDayFigures } from './homeDayFigures';
import { MotivationCard as MotivationCardView } from './MotivationCard';
import { hasStreakChip, StreakChip as StreakChipView } from './StreakChip';
import type { StreakRecord } from '../services/goals/StreakRecord';
import {
  homeDayFiguresNow,
  oncePerFigures,
  useHomeDayFigure,
  useHomeDayFigureInPlace,
  type HomeDaySource,
} from './useHomeDayFigures';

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
  const insight = useHomeDayFigure(day, pickInsight);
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

/**
 * The bar follows the count on its own. It redraws only when what it draws changes (its lit
 * segments, the percentage it announces), which a step event seldom does.
 */
function ProgressBar({ day, goal }: { day: HomeDaySource; goal: number }) {
  const pickDrawn = useCallback(
    (figures: HomeDayFigures) => {
      const ratio = ratioOf(figures.steps ?? 0, goal);
      return figures.loading
        ? 'loading'
        : `${Math.round(ratio * 100)} ${litSegmentCount(clampFraction(ratio))}`;
    },
    [goal],
  );
  useHomeDayFigure(day, pickDrawn);
  const { steps, loading } = homeDayFiguresNow(day);
  const ratio = ratioOf(steps ?? 0, goal);
  return (
    <StepsProgressBar
      value={loading ? 0 : ratio}
      height={20}
      segmented
      label={`${Math.round(ratio * 100)}%`}
    />
  );
}

type CaptionMessage = 'none' | 'reached' | 'progress';

/** The caption's texts for a count: the message, its line, and the goal's estimate if any. */
function captionOf(l: AppLocalizations, goal: number, steps: number, isToday: boolean) {
  const locale = l.localeName;
  const ratio = ratioOf(steps, goal);
  const reached = ratio >= 1;
  const message: CaptionMessage = steps === 0 ? 'none' : reached ? 'reached' : 'progress';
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
  const eta = !reached && isToday ? goalEtaText(l, locale, goal, steps) : null;
  return { message, progress, eta };
}

const captionShape = ({ message, eta }: ReturnType<typeof captionOf>) =>
  `${message} ${eta === null ? 'no-eta' : 'eta'}`;

/**
 * "42% of 10,000 · 5,800 to go", with the goal's estimate on a line of its own below. A new
 * message cross-fades in, and so does the estimate when it comes or goes; a step event changes the
 * numbers of the shown ones in place, without a redraw.
 */
function ProgressCaption({ day, goal }: { day: HomeDaySource; goal: number }) {
  const l = useAppLocalizations();
  const { isToday } = day;
  const pickCaption = useMemo(
    () => oncePerFigures((figures) => captionOf(l, goal, figures.steps ?? 0, isToday)),
    [l, goal, isToday],
  );
  const pickShape = useCallback(
    (figures: HomeDayFigures) => captionShape(pickCaption(figures)),
    [pickCaption],
  );
  useHomeDayFigure(day, pickShape);
  const caption = pickCaption(homeDayFiguresNow(day));
  const shown = useLatest(captionShape(caption));
  const progressRef = useRef<HTMLDivElement | null>(null);
  const etaRef = useRef<HTMLParagraphElement | null>(null);
  useHomeDayFigureInPlace(day, pickCaption, (next) => {
    // A new message or estimate is the redraw's, which cross-fades from what is shown now.
    if (captionShape(next) !== shown.current) return;
    writeText(progressRef.current, next.progress);
    if (next.eta !== null) writeText(etaRef.current, next.eta);
  });
  const { message, progress, eta } = caption;
  const reached = message === 'reached';
  return (
    <div className="home-block-caption">
      <FadeSwitcher switchKey={message} testId="home-progress-caption">
        <div
          ref={progressRef}
          className={reached ? 'home-progress-caption' : 'home-progress-caption home-secondary'}
        >
          {progress}
        </div>
      </FadeSwitcher>
      <FadeSwitcher switchKey={eta === null ? 'no-eta' : 'eta'}>
        {eta === null ? null : (
          <p ref={etaRef} className="home-eta" data-testid="home-goal-eta">
            {eta}
          </p>
        )}
      </FadeSwitcher>
    </div>
  );
}

/** Rewrites an element's only text in place. */
function writeText(element: Element | null, text: string): void {
  const node = element?.firstChild;
  if (node instanceof Text && node.nodeValue !== text) node.nodeValue = text;
}
