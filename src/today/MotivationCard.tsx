import type { ReactNode } from 'react';
import { StepsPalette } from '../ui/theme/StepsPalette';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { hairlineDivider } from '../ui/hairlineDivider';
import { MaterialIcon } from '../ui/MaterialIcon';

/** The user's motivational goal, with the day's insight inside when there is one. */
export function MotivationCard({ text, insight }: { text: string; insight: ReactNode | null }) {
  const l = useAppLocalizations();
  const p = StepsPalette.css;
  return (
    <div className="home-card" style={{ padding: 16 }} data-testid="home-motivation">
      <div className="home-caption">{l.motivationalGoal}</div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
        <MaterialIcon name="flag_outlined" size={16} color={p.textPrimary} style={{ marginTop: 3 }} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 15,
            fontWeight: 600,
            lineHeight: 1.4,
            color: p.textPrimary,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {text}
        </div>
      </div>
      {insight !== null && (
        <>
          <div style={{ height: 12 }} />
          {hairlineDivider(p)}
          <div style={{ height: 12 }} />
          {insight}
        </>
      )}
    </div>
  );
}
