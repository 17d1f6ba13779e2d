/*
 * Turns a `BadgeGridState` into one of four views: skeleton tiles, loaded badges, placeholders
 * with an error row, or nothing. The component holds no state of its own; it starts the first
 * load, and Retry calls the same `load` with `force`.
 */
import { useEffect } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { useListenable } from '../lib/useListenable';
import { Skeleton } from '../ui/Skeleton';
import { badgePlaceholders } from '../api/badges/BadgeRecord';
import { BadgeGridView } from '../ui/badges/BadgeGridView';
import type { BadgeGridState } from './BadgeGridState';
import { Button } from '../ui/Button';
import '../ui/card.css';

const SKELETON_TILES = 6;

/** The badges with their loading view, and the placeholders with Retry when the first load fails. */
export function BadgeGrid({ grid }: { grid: BadgeGridState }) {
  const l = useAppLocalizations();
  const state = useListenable(grid);
  // The grid loads itself when it is first built, whether or not its tab is shown.
  useEffect(() => void grid.load(), [grid]);

  // Checked before the badges, so Retry after a failed first load brings the skeleton back.
  if (state.loading) {
    return (
      <ul className="badge-grid" aria-busy>
        {Array.from({ length: SKELETON_TILES }, (_, index) => (
          <li key={index} className="badge-grid-cell">
            <div className="steps-card badge-tile">
              <Skeleton width={32} height={32} />
              <Skeleton width={96} height={15} />
              <Skeleton width={120} height={11} />
            </div>
          </li>
        ))}
      </ul>
    );
  }
  // Loaded badges win over placeholders: a failed reload keeps the old tiles and adds the error
  // row below them. An empty list counts as loaded and renders nothing.
  const badges = state.badges ?? (state.loadFailed ? badgePlaceholders : null);
  if (badges === null || badges.length === 0) return null;
  return (
    <>
      <BadgeGridView badges={badges} />
      {state.loadFailed && (
        <div className="challenges-error-row">
          <span className="challenges-error-text" role="alert">
            {l.badgesLoadFailed}
          </span>
          <Button variant="text" onClick={() => void grid.load({ force: true })}>
            {l.retry}
          </Button>
        </div>
      )}
    </>
  );
}
