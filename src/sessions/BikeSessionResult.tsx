/*
 * Shows the result of a finished bike session inside the shared result card: duration, start,
 * distance and average speed, as localised text. The values are only formatted here; the average
 * comes from the caller and is not worked out from distance and duration.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatOneDecimal } from '../lib/format';
import { SessionResultCard, type SessionResultFrame } from './SessionResultCard';
import { SessionStartLine } from './SessionStartLine';
import { formatDurationHms } from './sessionTimeFormats';
import './sessions.css';

export interface BikeSessionResultProps extends SessionResultFrame {
  /**
   * Milliseconds, divided by 1000 before formatting, so 90000 is passed on as 90 seconds.
   */
  durationMs: number;
  distanceKm: number;
  avgKmh: number;
}

export function BikeSessionResult(props: BikeSessionResultProps) {
  const l = useAppLocalizations();
  const locale = l.localeName;
  return (
    <SessionResultCard shareTag="steps-bike-result" {...props}>
      <h2 className="session-result-title">{l.resultLabel}</h2>
      <p className="session-result-subtitle">
        {l.bikeSessionTitle(formatDurationHms(props.durationMs / 1000))}
      </p>
      <SessionStartLine start={props.start} />
      <p className="session-figure">{l.kmValue(formatOneDecimal(props.distanceKm, locale))}</p>
      <p className="session-result-subtitle">{l.avgSpeedValue(formatOneDecimal(props.avgKmh, locale))}</p>
    </SessionResultCard>
  );
}
