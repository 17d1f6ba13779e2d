import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { MaterialIcon } from '../ui/MaterialIcon';

/**
 * The shown day's count between the previous-day and next-day arrows. The next arrow turns
 * disabled on reaching today; the keyboard focus it held moves to the previous arrow instead of
 * falling to the page.
 */
export function HomeDayArrows({
  canSelectNextDay,
  onPrevious,
  onNext,
  children,
}: {
  canSelectNextDay: boolean;
  onPrevious: () => void;
  onNext: () => void;
  children: ReactNode;
}) {
  const l = useAppLocalizations();
  const previousArrow = useRef<HTMLButtonElement>(null);
  const nextArrow = useRef<HTMLButtonElement>(null);
  const nextHadFocus = useRef(false);
  useLayoutEffect(() => {
    if (canSelectNextDay || !nextHadFocus.current) return;
    nextHadFocus.current = false;
    const active = document.activeElement;
    if (active === null || active === document.body || active === nextArrow.current)
      previousArrow.current?.focus();
  }, [canSelectNextDay]);

  return (
    <div className="home-day-row">
      <button
        ref={previousArrow}
        type="button"
        className="home-arrow"
        aria-label={l.previousDay}
        data-testid="home-previous-day"
        onClick={onPrevious}
      >
        <MaterialIcon name="chevron_left_rounded" size={24} />
      </button>
      {children}
      <button
        ref={nextArrow}
        type="button"
        className="home-arrow"
        aria-label={l.nextDay}
        data-testid="home-next-day"
        disabled={!canSelectNextDay}
        onFocus={() => (nextHadFocus.current = true)}
        onBlur={(event) => {
          // Disabling the focused arrow blurs it too; only a move elsewhere forgets the focus.
          if (event.relatedTarget !== null) nextHadFocus.current = false;
        }}
        onClick={onNext}
      >
        <MaterialIcon name="chevron_right_rounded" size={24} />
      </button>
    </div>
  );
}
