import { useDeferredValue } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { FadeSwitcher } from '../ui/FadeSwitcher';
import { useShownAfterFrame } from '../ui/useShownAfterFrame';
import { crossFadeLinearOut } from '../ui/switchMotion';
import { formatInteger } from '../lib/format';
import { hourLabel } from './HomeInsight';
import { HourlyActivityChart } from './HourlyActivityChart';
import type { HomeDayFigures } from './homeDayFigures';
import { useHomeDayFigure, type HomeDaySource } from './useHomeDayFigures';
import '../ui/card.css';

/** Whether there is an hourly picture to show: two hours or more, and some steps. */
export function hasHourlyCard(hours: readonly number[] | null): hours is readonly number[] {
  return hours !== null && hours.length >= 2 && Math.max(...hours) > 0;
}

const pickHours = (figures: HomeDayFigures) => figures.hourlySteps;

/** Steps per hour today; it redraws when an hour's count changes, not with every other step event. */
export function HourlyCard({ day }: { day: HomeDaySource }) {
  const hours = useHomeDayFigure(day, pickHours);
  const l = useAppLocalizations();
  // The card comes two frames after the change that brings it, which redraws the day's other
  // figures too and may bring the brisk card (a frame after it): its frame and header first, its
  // chart in a pass of its own after them, so that no one task holds the page long.
  const shown = useShownAfterFrame(2);
  const chartShown = useDeferredValue(shown, false);
  if (!shown || !hasHourlyCard(hours)) return null;
  const locale = l.localeName;
  const peak = Math.max(...hours);
  const peakHour = hours.indexOf(peak);
  const current = hours.length - 1;
  return (
    <div
      className="steps-card home-card home-card-spaced"
      role="img"
      aria-label={l.hourlyChartSemantics(
        formatInteger(peak, locale),
        hourLabel(peakHour),
        hourLabel(current),
        formatInteger(hours[current] ?? 0, locale),
      )}
      data-testid="home-hourly"
    >
      <div aria-hidden className="home-hourly-header">
        <div className="home-caption home-hourly-caption">{l.hourlyActivity}</div>
        <div className="home-hourly-peak">
          <span className="home-note home-hourly-max">{l.maxShort}</span>
          <FadeSwitcher switchKey={String(peak)} motion={crossFadeLinearOut}>
            <span className="home-figure home-hourly-peak-figure">{formatInteger(peak, locale)}</span>
          </FadeSwitcher>
        </div>
      </div>
      <div aria-hidden className="home-hourly-chart">
        {chartShown && <HourlyActivityChart hours={hours} />}
      </div>
    </div>
  );
}
