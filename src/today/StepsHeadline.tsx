import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatInteger } from '../lib/format';
import { MaterialIcon } from '../ui/MaterialIcon';
import { Skeleton } from '../ui/Skeleton';
import type { HomeDayFigures } from './homeDayFigures';
import { useHomeDayFigure, type HomeDaySource } from './useHomeDayFigures';

const pickAccessMissing = (figures: HomeDayFigures) => figures.accessMissing;
const pickLoading = (figures: HomeDayFigures) => figures.loading;
const pickSteps = (figures: HomeDayFigures) => figures.steps;

/**
 * The day's step count between the day arrows; it shrinks to fit rather than overflow. It redraws
 * when the count changes, not with the step counter's other news.
 */
export function StepsHeadline({ day }: { day: HomeDaySource }) {
  const accessMissing = useHomeDayFigure(day, pickAccessMissing);
  const loading = useHomeDayFigure(day, pickLoading);
  const steps = useHomeDayFigure(day, pickSteps);
  const l = useAppLocalizations();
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
  const text = steps === null ? '—' : formatInteger(steps, l.localeName);
  // 64 px holds six digits with grouping between the arrows; longer counts shrink.
  const size = text.length > 6 ? Math.max(40, Math.floor((64 * 6.5) / text.length)) : 64;
  return (
    <div
      className={steps === null ? 'home-headline home-figure home-tertiary' : 'home-headline home-figure'}
      data-testid="home-steps"
      style={{ fontSize: size }}
    >
      <div className="home-headline-count" style={{ height: size }}>
        {text}
      </div>
    </div>
  );
}
