/*
 * Renders a session's start as day and month, then time of day, both formatted for the app's
 * locale.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatDayMonth, formatTimeOfDay } from '../lib/format';

export function SessionStartLine({ start }: { start: Date }) {
  const l = useAppLocalizations();
  return (
    <p className="session-result-small">
      {formatDayMonth(start, l.localeName)} · {formatTimeOfDay(start, l.localeName)}
    </p>
  );
}
