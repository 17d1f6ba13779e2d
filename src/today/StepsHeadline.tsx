import { StepsPalette } from '../ui/theme/StepsPalette';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatInteger } from '../lib/format';
import { MaterialIcon } from '../ui/MaterialIcon';
import { skeletonBar } from '../ui/skeletonBar';
import type { HomeDayFigures } from './homeDayFigures';

/** The day's step count between the day arrows; it shrinks to fit rather than overflow. */
export function StepsHeadline({ figures }: { figures: HomeDayFigures }) {
  const l = useAppLocalizations();
  const p = StepsPalette.css;
  if (figures.accessMissing) {
    return (
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 4,
          minHeight: 44,
        }}
      >
        <MaterialIcon name="block_rounded" size={16} color={p.textTertiary} />
        <span style={{ fontSize: 13, fontWeight: 500, lineHeight: 1.3, color: p.textTertiary }}>
          {l.noStepCounterAccess}
        </span>
      </div>
    );
  }
  if (figures.loading) {
    return (
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 8,
        }}
      >
        {skeletonBar(p, 160, 64)}
        {skeletonBar(p, 140, 14)}
      </div>
    );
  }
  const text = figures.steps === null ? '—' : formatInteger(figures.steps, l.localeName);
  // 64 px holds six digits with grouping between the arrows; longer counts shrink.
  const size = text.length > 6 ? Math.max(40, Math.floor((64 * 6.5) / text.length)) : 64;
  return (
    <div
      className="home-headline home-figure"
      data-testid="home-steps"
      style={{ fontSize: size, color: figures.steps === null ? p.textTertiary : p.textPrimary }}
    >
      {text}
    </div>
  );
}
