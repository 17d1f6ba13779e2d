/*
 * Shows the current streak and the freezes held, and opens a sheet that explains them.
 * StreakCardState loads through the given service, at creation if the tab is active and otherwise
 * when the tab becomes active. Until it holds a streak the card draws nothing, so the tab's list
 * starts without it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { useListenable } from '../lib/useListenable';
import type { StepsStreakService } from '../services/goals/StepsStreakService';
import { BottomSheet } from '../ui/BottomSheet';
import { MaterialIcon } from '../ui/MaterialIcon';
import { useScreenState } from '../ui/useScreenState';
import { StreakCardState } from './StreakCardState';
import { Button } from '../ui/Button';
import '../ui/card.css';

/**
 * Sets both the number of icons drawn and the maximum named in the text below them.
 */
const FREEZE_ICONS = 2;

/** The streak beside the freezes held, with a sheet that explains freezes. Empty until loaded. */
export function StreakCard({
  streakService,
  active,
}: {
  streakService: StepsStreakService;
  active: boolean;
}) {
  const l = useAppLocalizations();
  const state = useListenable(
    useScreenState(
      () => new StreakCardState(streakService),
      (created) => active && void created.load(),
    ),
  );
  // Remembers the last value of active, so that onActivated runs on a switch from hidden to
  // selected and not right after the load at creation.
  const wasActive = useRef(active);
  useEffect(() => {
    if (active && !wasActive.current) void state.onActivated();
    wasActive.current = active;
  }, [active, state]);
  const [infoOpen, setInfoOpen] = useState(false);
  // The sheet registers its close with the navigator's back handling on every change of it.
  const closeInfo = useCallback(() => setInfoOpen(false), []);

  const streak = state.streak;
  // Must stay below all the hooks: returning earlier would change how many hooks run once the
  // streak arrives, which React does not allow.
  if (streak === null) return null;
  // Limits the icons to the range 0 to 2: with 3 freezes both are filled, with 1 the first is
  // filled and the second outlined. The text under the icons gets the unlimited number.
  const filled = Math.min(FREEZE_ICONS, Math.max(0, streak.restDaysAvailable));
  return (
    <div className="steps-card challenges-card challenges-streak-card">
      <div className="challenges-streak-half">
        <span className="challenges-caption">{l.streakLabel.toLocaleUpperCase(l.localeName)}</span>
        <span className="challenges-streak-number">{streak.currentStreak}</span>
        <span className="challenges-caption">{l.daysInARow}</span>
      </div>
      <div className="challenges-streak-divider" aria-hidden />
      <div className="challenges-streak-half">
        <button type="button" className="challenges-freeze-header" onClick={() => setInfoOpen(true)}>
          <span className="challenges-caption">{l.streakFreezeLabel.toLocaleUpperCase(l.localeName)}</span>
          <MaterialIcon name="info_outlined" size={12} />
        </button>
        <div className="challenges-freeze-icons" aria-hidden>
          {Array.from({ length: FREEZE_ICONS }, (_, index) => (
            <MaterialIcon
              key={index}
              name={index < filled ? 'ac_unit_rounded' : 'ac_unit_outlined'}
              size={20}
              className={index < filled ? 'challenges-freeze-filled' : 'challenges-freeze-empty'}
            />
          ))}
        </div>
        <span className="challenges-freeze-count">
          {l.freezesAvailable(streak.restDaysAvailable, FREEZE_ICONS)}
        </span>
        <span className="challenges-caption challenges-centred">{l.streakFreezeShortDescription}</span>
      </div>
      <BottomSheet open={infoOpen} onClose={closeInfo} title={l.streakFreezeLabel}>
        <p className="challenges-sheet-text">{l.streakFreezeExplanation}</p>
        <Button variant="elevated" onClick={closeInfo}>
          {l.done}
        </Button>
      </BottomSheet>
    </div>
  );
}
