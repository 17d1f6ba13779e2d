import { useRef } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatInteger } from '../lib/format';
import { MaterialIcon } from '../ui/MaterialIcon';
import { Skeleton } from '../ui/Skeleton';
import type { HomeDayFigures } from './homeDayFigures';
import { useHomeDayFigure, useHomeDayFigureInPlace, type HomeDaySource } from './useHomeDayFigures';

const pickAccessMissing = (figures: HomeDayFigures) => figures.accessMissing;
const pickLoading = (figures: HomeDayFigures) => figures.loading;
const pickSteps = (figures: HomeDayFigures) => figures.steps;
const pickKnown = (figures: HomeDayFigures) => figures.steps !== null;

/** The count's text, and its size: 64 px holds six digits with grouping between the arrows; longer counts shrink. */
function countText(steps: number | null, localeName: string): { text: string; size: number } {
  const text = steps === null ? '—' : formatInteger(steps, localeName);
  return { text, size: text.length > 6 ? Math.max(40, Math.floor((64 * 6.5) / text.length)) : 64 };
}

/**
 * The day's step count between the day arrows; it shrinks to fit rather than overflow. A new count
 * rewrites the text in place, within the step event's own frame; the view redraws only when the
 * count comes or goes, or the access or the loading changes.
 */
export function StepsHeadline({ day }: { day: HomeDaySource }) {
  const accessMissing = useHomeDayFigure(day, pickAccessMissing);
  const loading = useHomeDayFigure(day, pickLoading);
  // A count that comes or goes redraws; a new count only rewrites the text and its size.
  const known = useHomeDayFigure(day, pickKnown);
  const l = useAppLocalizations();
  const headlineRef = useRef<HTMLDivElement | null>(null);
  const countRef = useRef<HTMLDivElement | null>(null);
  const steps = useHomeDayFigureInPlace(day, pickSteps, (value) => {
    const headline = headlineRef.current;
    const text = countRef.current?.firstChild;
    if (!headline || !(text instanceof Text) || value === null) return;
    const shown = countText(value, l.localeName);
    text.nodeValue = shown.text;
    // The size changes only with the count's length: otherwise the style is left alone.
    const size = `${shown.size}px`;
    if (headline.style.fontSize === size) return;
    headline.style.fontSize = size;
    countRef.current!.style.height = size;
  });
  if (accessMissing) {
    return (
      <div className="home-headline-notice">
        <MaterialIcon name="block_rounded" size={16} />
        <span className="home-notice-text">{l.noStepCounterAccess}</span>
      </div>
    );
  }
  if (loading) {
    return (
      <div className="home-headline-loading">
        <Skeleton width={160} height={64} />
        <Skeleton width={140} height={14} />
      </div>
    );
  }
  const { text, size } = countText(known ? steps : null, l.localeName);
  return (
    <div
      ref={headlineRef}
      className={known ? 'home-headline home-figure' : 'home-headline home-figure home-tertiary'}
      data-testid="home-steps"
      style={{ fontSize: size }}
    >
      <div ref={countRef} className="home-headline-count" style={{ height: size }}>
        {text}
      </div>
    </div>
  );
}
