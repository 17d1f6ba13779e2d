import { StepsPalette } from '../ui/theme/StepsPalette';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { HomeBottomSheet } from './HomeBottomSheet';

/** What counts as a brisk minute, and why pace matters. */
export function BriskInfoSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const l = useAppLocalizations();
  const p = StepsPalette.css;
  return (
    <HomeBottomSheet open={open} onClose={onClose} label={l.briskWalking}>
      <div className="home-sheet-body">
        <div
          style={{
            fontSize: 13,
            fontWeight: 500,
            lineHeight: 1.3,
            letterSpacing: 0.52,
            color: p.textPrimary,
            textTransform: 'uppercase',
          }}
        >
          {l.briskWalking}
        </div>
        <div style={{ height: 12 }} />
        <div style={{ fontSize: 15, fontWeight: 400, lineHeight: 1.4, color: p.textPrimary }}>
          {l.briskMinutesExplanation}
        </div>
        <div style={{ height: 16 }} />
        <button type="button" className="steps-elevated-button" onClick={onClose}>
          {l.done}
        </button>
      </div>
    </HomeBottomSheet>
  );
}
