/*
 * Decides whether the home tab has a streak to mention and draws it as a small chip, with the
 * freeze notice in front when there is one.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { MaterialIcon } from '../ui/MaterialIcon';
import type { StreakRecord } from '../services/goals/StreakRecord';

/** Whether the chip has something to say: a streak of 2 or more, or the freeze notice. */
export function hasStreakChip(streak: StreakRecord | null, noticeVisible: boolean): boolean {
  // A missing streak counts as 0, so without the notice null and 1 give false and 2 gives true.
  return noticeVisible || (streak?.currentStreak ?? 0) >= 2;
}

export function StreakChip({
  streak,
  noticeVisible,
}: {
  streak: StreakRecord | null;
  noticeVisible: boolean;
}) {
  const l = useAppLocalizations();
  const days = streak?.currentStreak ?? 0;
  const freezes = streak?.restDaysAvailable ?? 0;
  const text = noticeVisible ? `${l.freezeUsedNotice} · ${l.daysInARowCount(days)}` : l.daysInARowCount(days);
  return (
    <div className="home-chip" data-testid="home-streak">
      {(freezes > 0 || noticeVisible) && <MaterialIcon name="ac_unit_rounded" size={12} />}
      <span className="home-note home-chip-text">{text}</span>
    </div>
  );
}
