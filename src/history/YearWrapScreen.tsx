/*
 * Draws the year card page from a screen state object that loads the data and tracks the sharing.
 * The load state picks what stands in the scroll area: a skeleton, a note that there is too little
 * data, an error with a retry, or the card. Once loaded, the share button hands the state a
 * function that turns the card's element into an image and passes it to the share sheet. The card
 * itself is a plain function of the loaded values, so whatever it renders ends up in the image.
 */
import { useCallback, useRef } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { parseDayKey } from '../lib/dayKeys';
import { formatDayMonth, formatDayMonthYear, formatInteger } from '../lib/format';
import { useListenable } from '../lib/useListenable';
import type { Platform } from '../platform/Platform';
import type { BadgeRecord } from '../api/badges/BadgeRecord';
import { BadgeGridView } from '../ui/badges/BadgeGridView';
import { SHARE_BOUNDARY_ATTRIBUTE, shareBoundaryImage } from '../ui/captureAndShareBoundary';
import { MaterialIcon } from '../ui/MaterialIcon';
import { useRouteHandle } from '../ui/navigation/NavigatorScope';
import { Skeleton } from '../ui/Skeleton';
import { useScreenState } from '../ui/useScreenState';
import { useSnackBar } from '../ui/snackBar/useSnackBar';
import type { YearSummaryRecord } from './YearSummaryRecord';
import { YearWrapLoadState, YearWrapScreenState, type YearWrapDeps } from './YearWrapScreenState';
import { Spinner } from '../ui/Spinner';
import { Button } from '../ui/Button';
import '../ui/card.css';
import './YearWrapScreen.css';
import '../ui/visuallyHidden.css';

/** The shared card: three image pixels per CSS pixel, under the page's own names. */
const YEAR_CARD_IMAGE = {
  folderPrefix: 'steps_year_wrap',
  fileName: 'steps-year-in-steps.png',
  pixelRatio: 3,
  logName: 'YearWrapScreen._handleShare: ',
  cleanupLogName: 'YearWrapScreen cleanup (',
};

/**
 * The year in steps as one shareable card: the window, its total, the best day, the streak and
 * the unlocked badges.
 */
export function YearWrapScreen({
  platform,
  clients,
}: {
  /**
   * Only sharing needs the platform here: the temporary files and the share sheet are passed on to
   * the image helper. The data comes through `clients`.
   */
  platform: Pick<Platform, 'tempFiles' | 'shareSheet'>;
  /** The shell's clients: one year-summary client, streak service and badge client for the app. */
  clients: YearWrapDeps;
}) {
  const l = useAppLocalizations();
  const handle = useRouteHandle();
  const snackBar = useSnackBar();
  // Points at the card's element, which is rendered only when the state is loaded and has a
  // summary. The share button likewise appears only in the loaded state.
  const cardRef = useRef<HTMLDivElement | null>(null);
  // The first function creates the state and the second starts its first load. The retry button
  // calls the same `load` again after an error.
  const state = useScreenState(
    () => new YearWrapScreenState(clients),
    (s) => void s.load(),
  );
  // The render reads plain getters of the state, so this subscription is what redraws the page
  // when the load or the sharing moves on.
  useListenable(state);
  // The capture is passed as a function instead of being run here, so the state decides when it
  // starts and can expose `sharing`, which disables the button and shows the spinner meanwhile.
  const share = useCallback(
    () =>
      void state.share(() =>
        shareBoundaryImage(
          cardRef,
          {
            // A function, not a value: sharing is asynchronous and the page may be closed before
            // it ends, so the helper has to ask at that moment.
            isShown: () => state.mounted,
            shareFailedText: l.shareFailed,
            showSnackBar: (text, durationMs) => snackBar.showSnackBar(text, durationMs),
            tempFiles: platform.tempFiles,
            shareSheet: platform.shareSheet,
          },
          YEAR_CARD_IMAGE,
        ),
      ),
    [state, l, snackBar, platform],
  );

  // The close and share buttons stand outside the element marked as the share boundary, which
  // holds the card alone. A control moved inside it would become part of the shared picture.
  return (
    <main className="year-wrap-screen" data-screen="year-wrap">
      {/* The card shows the title in its own look; screen readers get the page's heading here. */}
      <h1 className="steps-visually-hidden">{l.yourYearInSteps}</h1>
      <button
        type="button"
        className="year-wrap-close"
        aria-label={l.backButtonTooltip}
        onClick={() => handle.pop()}
      >
        <MaterialIcon name="close_rounded" size={24} />
      </button>
      <div className="year-wrap-scroll">
        {state.loadState === YearWrapLoadState.loading && (
          <div className="year-wrap-skeleton" data-testid="year-wrap-skeleton">
            <Skeleton width={240} height={14} />
            <Skeleton width={200} height={64} />
            <Skeleton width={150} height={14} />
            <Skeleton width="100%" height={88} />
          </div>
        )}
        {state.loadState === YearWrapLoadState.empty && (
          <p className="year-wrap-empty">{l.yearSummaryNotEnoughData}</p>
        )}
        {state.loadState === YearWrapLoadState.error && (
          <div className="year-wrap-error" role="alert">
            <span className="year-wrap-danger">{l.yearSummaryLoadFailed}</span>
            <Button variant="flat" onClick={() => void state.load()}>
              {l.retry}
            </Button>
          </div>
        )}
        {state.loadState === YearWrapLoadState.loaded && state.summary !== null && (
          <div
            ref={cardRef}
            className="year-wrap-card"
            data-testid="year-wrap-card"
            {...{ [SHARE_BOUNDARY_ATTRIBUTE]: '' }}
          >
            <YearCard summary={state.summary} streakDays={state.streakDays} badges={state.badges} />
          </div>
        )}
      </div>
      {state.loadState === YearWrapLoadState.loaded && (
        <button
          type="button"
          className="year-wrap-share"
          disabled={state.sharing}
          aria-busy={state.sharing}
          onClick={share}
        >
          {state.sharing ? <Spinner look="arc" label={l.share} /> : l.share}
        </button>
      )}
    </main>
  );
}

/**
 * Optional parts drop out whole instead of showing a zero or an empty frame: the best day without
 * a key, the streak below two days, and the badges when the list is empty.
 */
function YearCard({
  summary,
  streakDays,
  badges,
}: {
  /**
   * A null `rangeFrom` is replaced by `rangeTo`, so a window ending on 20250615 with no start
   * names 15 June 2025 at both ends. The record guarantees that the best day's key and steps are
   * both set or both null, so the fallback to 0 steps only satisfies the type.
   */
  summary: YearSummaryRecord;
  /**
   * A streak of 1 shows nothing; 2 is the first value that gets a line.
   */
  streakDays: number;
  badges: readonly BadgeRecord[];
}) {
  const l = useAppLocalizations();
  // Parsing cannot fail on these keys, because the record has already parsed each one and rejects
  // a reply with a bad date.
  const long = (key: string) => formatDayMonthYear(parseDayKey(key), l.localeName);
  return (
    <>
      <p className="year-wrap-subtitle">
        {l.yearWrapSubtitle(long(summary.rangeFrom ?? summary.rangeTo), long(summary.rangeTo))}
      </p>
      <p className="year-wrap-total" data-testid="year-wrap-total">
        {formatInteger(summary.totalSteps, l.localeName)}
      </p>
      <p className="year-wrap-caption">{l.stepsThisPeriod}</p>
      {summary.bestDayKey !== null && (
        <div className="steps-card year-wrap-best" data-testid="year-wrap-best">
          <MaterialIcon name="bar_chart_rounded" size={18} className="year-wrap-best-icon" />
          <span className="year-wrap-best-steps">
            {formatInteger(summary.bestDaySteps ?? 0, l.localeName)}
          </span>
          <span className="year-wrap-caption">
            {l.yearBestDay(formatDayMonth(parseDayKey(summary.bestDayKey), l.localeName))}
          </span>
        </div>
      )}
      {streakDays >= 2 && <p className="year-wrap-streak">{l.daysInARowCount(streakDays)}</p>}
      {badges.length > 0 && (
        <section className="year-wrap-badges" data-testid="year-wrap-badges">
          <h2 className="year-wrap-badges-title">{l.yearBadgesEarned.toUpperCase()}</h2>
          <BadgeGridView badges={badges} />
        </section>
      )}
      <div className="year-wrap-footer">
        <MaterialIcon name="directions_walk_rounded" size={16} className="year-wrap-footer-icon" />
        <span>Kestrum</span>
      </div>
    </>
  );
}
