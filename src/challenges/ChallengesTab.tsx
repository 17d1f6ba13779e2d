/*
 * Draws the challenges tab and ties its loading to the tab being selected. One state object feeds
 * the tab through useListenable, so a change it announces draws the tab again. Data enters by four
 * paths that meet in that state: the load at creation, a refresh on activation, a forced pull, and
 * the reload after the create page closes. ChallengeList then turns the list and the failure text
 * into skeletons, an empty text or cards.
 */
import { useEffect, useRef, useState } from 'react';
import type { BadgesApi } from '../api/badges/BadgesApi';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { useLatest } from '../ui/useLatest';
import { useListenable } from '../lib/useListenable';
import type { StepsStreakService } from '../services/goals/StepsStreakService';
import { MaterialIcon } from '../ui/MaterialIcon';
import { useNavigator } from '../ui/navigation/NavigatorScope';
import { Skeleton } from '../ui/Skeleton';
import { PullIndicator } from '../ui/PullIndicator';
import { usePullToRefresh } from '../ui/usePullToRefresh';
import { useScreenState } from '../ui/useScreenState';
import { BadgeGrid } from './BadgeGrid';
import { ChallengeCard } from './ChallengeCard';
import type { ChallengesApi } from './ChallengesApi';
import { ChallengesTabState } from './ChallengesTabState';
import { createChallengeRoute } from './createChallengeRoute';
import { StreakCard } from './StreakCard';
import { Button } from '../ui/Button';
import '../ui/card.css';
import '../ui/tabScreen.css';
import './ChallengesTab.css';

export interface ChallengesTabProps {
  challengesApi: ChallengesApi;
  badgesApi: BadgesApi;
  streakService: StepsStreakService;
  /** The challenges tab is the selected one. */
  active: boolean;
}

/** Tab 2: the streak-freeze card, "New challenge", the user's challenges and the badges. */
export function ChallengesTab({ challengesApi, badgesApi, streakService, active }: ChallengesTabProps) {
  const l = useAppLocalizations();
  const latestL = useLatest(l);
  const navigator = useNavigator();
  // The state gets a function over latestL, not l itself, so a failure shown after a language
  // change uses the current texts. A tab created while hidden starts no load here; its first
  // activation does that in the effect below.
  const state = useListenable(
    useScreenState(
      () => new ChallengesTabState(challengesApi, badgesApi, () => latestL.current),
      (created) => active && void created.load(),
    ),
  );
  // Starting from the current value keeps a tab that mounts selected from loading twice: the
  // creation callback loads, and the effect then sees no switch from false to true.
  const wasActive = useRef(active);
  useEffect(() => {
    // Must run before the ref is overwritten on the next line, or the switch from hidden to
    // selected could not be seen.
    if (active && !wasActive.current) void state.refreshIfStale();
    wasActive.current = active;
  }, [active, state]);

  const [refreshing, setRefreshing] = useState(false);
  // The flag covers the whole refresh, list and badges, and is cleared in finally so that a
  // failure cannot leave the indicator showing.
  const { pull, handlers } = usePullToRefresh(() => {
    setRefreshing(true);
    void state.onRefresh().finally(() => setRefreshing(false));
  }, !refreshing);

  const openCreateChallenge = async () => {
    // Waits until the create page closes. It pops true after a creation and false from its back
    // button, and afterCreate reloads for true alone.
    const created = await navigator.push(createChallengeRoute(state.challengesApi));
    await state.afterCreate(created);
  };

  // Once built, the same grid is returned when the tab is left, so the badges stay drawn. Effects
  // run after the render, so on a first activation this call has built the grid before
  // refreshIfStale asks it to reload.
  const badgeGrid = state.badgeGridFor(active);
  return (
    <div className="steps-tab-screen" data-screen="challenges">
      <h1 className="steps-tab-title challenges-header">{l.challengesLabel}</h1>
      <div className="challenges-header-line" aria-hidden />
      <div className="challenges-scroll" {...handlers}>
        {(pull > 0 || refreshing) && <PullIndicator pull={pull} refreshing={refreshing} />}
        <div className="challenges-list">
          <StreakCard streakService={streakService} active={active} />
          <Button
            variant="outlined"
            className="challenges-new-button"
            onClick={() => void openCreateChallenge()}
          >
            <MaterialIcon name="add_rounded" size={20} />
            {l.newChallenge}
          </Button>
          <ChallengeList state={state} />
          {badgeGrid !== null && (
            <section className="challenges-badges" aria-label={l.badgesLabel}>
              <h2 className="challenges-section-label">{l.badgesLabel.toLocaleUpperCase(l.localeName)}</h2>
              <BadgeGrid grid={badgeGrid} />
            </section>
          )}
        </div>
      </div>
    </div>
  );
}

function ChallengeList({ state }: { state: ChallengesTabState }) {
  const l = useAppLocalizations();
  const { challenges, errorText } = state;
  // Holds false when there is no failure, which the branches below use as a plain condition.
  const error = errorText !== null && (
    <p className="challenges-error-text" role="alert">
      {errorText}
    </p>
  );
  // Null means that no load has succeeded yet. A failure replaces the skeletons, and they return
  // when the next load clears it.
  if (challenges === null) {
    if (error) return error;
    return (
      <div className="challenges-skeletons" aria-busy>
        {[0, 1].map((index) => (
          <div key={index} className="steps-card challenges-card challenges-skeleton-card">
            <Skeleton width={180} height={15} />
            <Skeleton width="100%" height={12} />
          </div>
        ))}
      </div>
    );
  }
  // After a failed reload of an empty list the failure text takes the place of the empty text.
  if (challenges.length === 0) return error || <p className="challenges-empty">{l.challengesEmpty}</p>;
  // A failed reload leaves the cards in place with the failure text below them. The position
  // serves as key because StepsChallenge keeps no id.
  return (
    <>
      {challenges.map((challenge, index) => (
        <ChallengeCard key={index} challenge={challenge} l={l} />
      ))}
      {error}
    </>
  );
}
