/*
 * Draws the result of a finished walk in the shared result card. Steps, duration, distance and
 * speed come in as props, and the average cadence is worked out here from the first two. That
 * cadence decides how much is shown: without it the cadence block is missing, and the brisk line
 * inside that block needs a high enough value as well.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatInteger, formatOneDecimal } from '../lib/format';
import { isBriskCadence } from './liveRates';
import { SessionResultCard, type SessionResultFrame } from './SessionResultCard';
import { SessionStartLine } from './SessionStartLine';
import { formatDurationHms } from './sessionTimeFormats';
import './sessions.css';

export interface WalkSessionResultProps extends SessionResultFrame {
  durationMs: number;
  steps: number;
  distanceKm: number;
  avgKmh: number;
}

/** The steps' average per minute over the whole walk, from 15 s on. */
function averageCadence(steps: number, durationMs: number): number | null {
  // 14_999 ms floors to 14 s and gives null, while 1_100 steps in 600_000 ms give 1_100 / 10 =
  // 110. The early null also keeps a zero duration from becoming the divisor.
  return Math.floor(durationMs / 1000) < 15 ? null : Math.round(steps / (Math.trunc(durationMs) / 60_000));
}

export function WalkSessionResult(props: WalkSessionResultProps) {
  const l = useAppLocalizations();
  const locale = l.localeName;
  // Rounded once and used for both the figure and the brisk test, so the two agree: an average of
  // 99.6 is shown as 100 and counts as brisk.
  const cadence = averageCadence(props.steps, props.durationMs);
  return (
    <SessionResultCard shareTag="steps-walk-result" {...props}>
      <h2 className="session-result-title">{l.resultLabel}</h2>
      <p className="session-result-subtitle">
        {l.walkSessionTitle(formatDurationHms(props.durationMs / 1000))}
      </p>
      <SessionStartLine start={props.start} />
      <p className="session-hero">{formatInteger(props.steps, locale)}</p>
      {cadence !== null && (
        <div className="session-result-cadence-block">
          <p className="session-result-cadence">
            <span className="session-result-cadence-value">{formatInteger(cadence, locale)}</span>
            <span className="session-result-cadence-unit">{l.stepsPerMinuteAvg}</span>
          </p>
          {isBriskCadence(cadence) && <p className="session-result-brisk">{l.briskWalkingDone}</p>}
        </div>
      )}
      <p className="session-pace">
        {l.approxDistancePace(
          formatOneDecimal(props.distanceKm, l.localeName),
          formatOneDecimal(props.avgKmh, l.localeName),
        )}
      </p>
      <p className="session-result-small">{l.estimatedFromSteps}</p>
    </SessionResultCard>
  );
}
