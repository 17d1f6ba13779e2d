/*
 * Shows how saved sessions split between walks and timers, as a bar with a legend. The component
 * creates a SessionTypeBreakdownState, starts its first load and redraws whenever that state
 * notifies. It then draws one of three things: a skeleton while the first counts load, nothing
 * when there are no figures, or the bar. A later reload keeps the old bar on screen, because the
 * state reports loading only while it holds no counts.
 */
import { useId } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { useListenable } from '../lib/useListenable';
import { Skeleton } from '../ui/Skeleton';
import { useScreenState } from '../ui/useScreenState';
import type { SessionStatsService } from './SessionStatsService';
import { SessionTypeBreakdownState } from './SessionTypeBreakdownState';
import './SessionTypeBreakdown.css';
import './sessions.css';

export interface SessionTypeBreakdownProps {
  stats: Pick<SessionStatsService, 'fetchModeCounts'>;
  /** Receives the state, so the embedding tab can reload it (`reload(force)`). */
  onState?: (state: SessionTypeBreakdownState) => void;
}

/** Walks against timers as a stacked bar with percentages, from five saved sessions on. */
export function SessionTypeBreakdown({ stats, onState }: SessionTypeBreakdownProps) {
  const l = useAppLocalizations();
  const state = useScreenState(
    () => new SessionTypeBreakdownState(stats),
    (breakdown) => {
      // Handed out before the first load starts, so the parent already holds the state when
      // loading begins.
      onState?.(breakdown);
      void breakdown.reload();
    },
  );
  useListenable(state);
  const headingId = useId();
  const figures = state.figures;
  // Covers both too few sessions and a first load that failed; neither leaves an empty heading
  // behind.
  if (!state.loading && figures === null) return null;
  const heading = (
    <h2 id={headingId} className="session-heading">
      {l.sessionTypes}
    </h2>
  );
  if (state.loading || figures === null) {
    return (
      <section className="session-breakdown" aria-labelledby={headingId} aria-busy>
        {heading}
        <Skeleton width="100%" height={12} />
      </section>
    );
  }
  // The percentages are rounded separately and need not add up to 100: 1 walk and 7 timers give
  // 13% and 88%.
  const groups = [
    { key: 'walk', label: l.walkLabel, count: figures.walk, percent: figures.walkPercent },
    { key: 'timers', label: l.timerLabel, count: figures.timers, percent: figures.timerPercent },
  ];
  // This is 0 when all counted sessions are bike rides; the filter below then drops both groups,
  // so nothing is divided by it.
  const total = figures.walk + figures.timers;
  return (
    <section className="session-breakdown" aria-labelledby={headingId}>
      {heading}
      <div className="session-breakdown-bar" aria-hidden>
        {groups
          .filter((group) => group.count > 0)
          .map((group) => (
            // The width is the group's share of the bar: computed geometry.
            <span
              key={group.key}
              className={`session-breakdown-part session-breakdown-${group.key}`}
              style={{ flexGrow: group.count / total }}
            />
          ))}
      </div>
      <ul className="session-breakdown-legend">
        {groups.map((group) => (
          <li key={group.key} className={`session-breakdown-item session-breakdown-${group.key}-text`}>
            <span className={`session-breakdown-swatch session-breakdown-${group.key}`} aria-hidden />
            {group.label} {group.percent}%
          </li>
        ))}
      </ul>
    </section>
  );
}
