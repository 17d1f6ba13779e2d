/*
 * Turns one save state into its localized text inside a status element, which assistive technology
 * can read out when the content changes. The four states exclude each other, so one branch renders
 * at a time. Retry stays visible but disabled when no action is passed. A null state is not
 * accepted; SessionResultCard leaves the chip out then.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import type { SessionSaveState } from './SessionSaveState';
import { Button } from '../ui/Button';
import './SessionResult.css';

/** Where the save stands, under a result; a failure offers Retry. Announced as it changes. */
export function SessionSaveStatusChip({ state, onRetry }: { state: SessionSaveState; onRetry?: () => void }) {
  const l = useAppLocalizations();
  return (
    <div className="session-save-chip" role="status" data-save-state={state}>
      {state === 'inFlight' && <span className="session-save-pending">{l.saving}</span>}
      {state === 'success' && <span className="session-save-done">{l.savedCheck}</span>}
      {state === 'flagged' && <span className="session-save-warning">{l.resultNotConfirmed}</span>}
      {state === 'failure' && (
        <>
          <span className="session-save-warning">{l.saveFailed}</span>
          <Button variant="text" className="session-save-retry" disabled={!onRetry} onClick={onRetry}>
            {l.retry}
          </Button>
        </>
      )}
    </div>
  );
}
