/*
 * Draws the list of saved sessions from a state object that does the loading, paging and error
 * keeping. On creation the state is handed to `onState` and told to load its first page; from then
 * on its notifications redraw the section. "Show more" goes back to the state, while a tap on a
 * row goes out through `onOpenSession`. Texts are picked at each draw from flags such as
 * `loadFailed`, so a change of language also reaches an error already on screen.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatDayMonth } from '../lib/format';
import { useListenable } from '../lib/useListenable';
import { MaterialIcon } from '../ui/MaterialIcon';
import { PagedList } from '../ui/PagedList';
import { Skeleton } from '../ui/Skeleton';
import { useScreenState } from '../ui/useScreenState';
import type { SessionRecord } from './SessionRecord';
import { SessionHistorySectionState } from './SessionHistorySectionState';
import { formatSessionTime, sessionModeTitle, sessionSummaryText } from './sessionSummaryText';
import type { StepsSessionsService } from './StepsSessionsService';
import './SessionHistorySection.css';
import './sessions.css';

export interface SessionHistorySectionProps {
  /**
   * Narrowed to the one call the list needs, so a test can pass a plain object with that method.
   */
  sessions: Pick<StepsSessionsService, 'fetchSessionsPage'>;
  onOpenSession: (session: SessionRecord) => void;
  /** Receives the state, so the embedding tab can reload it (`reload(force)`). */
  onState?: (state: SessionHistorySectionState) => void;
}

/** The saved sessions, newest first, a page at a time; a tap opens one. */
export function SessionHistorySection({ sessions, onOpenSession, onState }: SessionHistorySectionProps) {
  const l = useAppLocalizations();
  const state = useScreenState(
    () => new SessionHistorySectionState(sessions),
    (section) => {
      // The embedder gets the state before the first load starts, so it can already hold it when
      // the first notification comes.
      onState?.(section);
      // Nothing needs to wait here: a failed fetch is caught in the state and ends up in
      // `loadFailed`.
      void section.reload();
    },
  );
  // The state changes its fields in place, so without this subscription a finished load would not
  // show.
  useListenable(state);
  // Used for the date and for its capitals too, since upper-casing differs between languages.
  const locale = l.localeName;

  // Skeletons stand in only while `loading` is set, which a reload over a filled list does not do.
  // An empty list shows one line, either the failure or the empty text. With rows present a failed
  // reload keeps them and puts the failure text below, so old sessions stay reachable.
  return (
    <section className="session-history" aria-labelledby="session-history-heading">
      <h2 id="session-history-heading" className="session-heading">
        {l.recentSessions}
      </h2>
      {state.loading ? (
        <div className="session-history-skeletons" aria-busy>
          {[0, 1, 2].map((index) => (
            <Skeleton key={index} width="100%" height={56} />
          ))}
        </div>
      ) : state.sessions.length === 0 ? (
        <p className={state.loadFailed ? 'session-danger' : 'session-history-empty'} role="status">
          {state.loadFailed ? l.sessionsLoadFailed : l.sessionsEmpty}
        </p>
      ) : (
        <>
          <PagedList
            label={l.recentSessions}
            items={state.sessions}
            hasMore={state.hasMore}
            loadingMore={state.loadingMore}
            onShowMore={() => void state.loadNextPage()}
            renderItem={(session) => {
              // A null summary means there is no result to show, and the row then says that the
              // result is not confirmed.
              const summary = sessionSummaryText(session, l);
              return (
                <button type="button" className="session-history-row" onClick={() => onOpenSession(session)}>
                  <MaterialIcon
                    name={
                      session.mode === 'walk' || session.mode === 'bike'
                        ? 'timer_outlined'
                        : 'hourglass_empty_rounded'
                    }
                    size={20}
                  />
                  <span className="session-history-lines">
                    <span className="session-history-line">
                      <span className="session-history-title">{sessionModeTitle(session.mode, l)}</span>
                      <span className="session-history-meta">{formatSessionTime(session.startedAt)}</span>
                    </span>
                    <span className="session-history-line">
                      {summary === null ? (
                        <span className="session-history-flagged">{l.resultNotConfirmed}</span>
                      ) : (
                        <span className="session-history-summary">{summary}</span>
                      )}
                      <span className="session-history-meta">
                        {formatDayMonth(session.startedAt, locale).toLocaleUpperCase(locale)}
                      </span>
                    </span>
                  </span>
                </button>
              );
            }}
          />
          {state.loadFailed && (
            <p className="session-danger" role="status">
              {l.sessionsLoadFailed}
            </p>
          )}
        </>
      )}
    </section>
  );
}
