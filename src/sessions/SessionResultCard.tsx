/*
 * Draws the frame around a finished session's result and lets the user share it as an image. The
 * children and the save chip sit inside the boundary element handed to captureAndShareBoundary,
 * while the buttons sit outside it. Two flags guard sharing: busy blocks a second share while one
 * runs, and the shown ref tells the helper and the handler whether the card is still mounted. The
 * save itself belongs to the caller, who passes its state in.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import type { Platform } from '../platform/Platform';
import { captureAndShareBoundary, SHARE_BOUNDARY_ATTRIBUTE } from '../ui/captureAndShareBoundary';
import { MaterialIcon } from '../ui/MaterialIcon';
import { useSnackBar } from '../ui/snackBar/useSnackBar';
import { SessionSaveStatusChip } from './SessionSaveStatusChip';
import type { SessionSaveState } from './SessionSaveState';
import { Spinner } from '../ui/Spinner';
import { Button } from '../ui/Button';
import './SessionResult.css';

export type ShareTarget = Pick<Platform, 'tempFiles' | 'shareSheet'>;

/** What every result view passes to its frame. */
export interface SessionResultFrame {
  start: Date;
  share: ShareTarget;
  saveState: SessionSaveState | null;
  /**
   * Without it a failed save still shows Retry, but disabled.
   */
  onRetry?: () => void;
  /** After a live session: Done closes the screen; disabled while the save is in flight. */
  onClose?: () => void;
}

export interface SessionResultCardProps extends Omit<SessionResultFrame, 'start'> {
  shareTag: string;
  children: ReactNode;
}

/** The frame of a result: the part shared as a PNG, the save chip, Share and Done. */
export function SessionResultCard({
  shareTag,
  share,
  saveState,
  onRetry,
  onClose,
  children,
}: SessionResultCardProps) {
  const l = useAppLocalizations();
  const snackBar = useSnackBar();
  const boundary = useRef<HTMLDivElement>(null);
  // A ref rather than state, because handleShare reads it after an await, when a captured state
  // value could be stale.
  const shown = useRef(true);
  const [busy, setBusy] = useState(false);

  const handleShare = async () => {
    if (busy) return;
    setBusy(true);
    await captureAndShareBoundary(
      boundary,
      { ...snackBar, isShown: () => shown.current, shareFailedText: l.shareFailed, ...share },
      shareTag,
    );
    if (shown.current) setBusy(false);
  };

  return (
    <div
      className="session-result-card"
      ref={(node) => {
        // The inline callback is new on each render, so React calls the previous one with null and
        // then this one with the node. The flag is therefore true again after a redraw and stays
        // false after unmount.
        shown.current = node !== null;
      }}
    >
      <div className="session-result-boundary" ref={boundary} {...{ [SHARE_BOUNDARY_ATTRIBUTE]: shareTag }}>
        <div className="session-result-content">
          {children}
          {saveState !== null && <SessionSaveStatusChip state={saveState} onRetry={onRetry} />}
        </div>
      </div>
      <div className="session-result-actions">
        <Button
          variant="outlined"
          className="session-result-action"
          disabled={busy}
          aria-busy={busy}
          onClick={() => void handleShare()}
        >
          {busy ? (
            <Spinner look="arc" className="session-result-spinner" />
          ) : (
            <MaterialIcon name="share_rounded" size={18} />
          )}
          {l.share}
        </Button>
        {onClose && (
          <Button
            variant="elevated"
            className="session-result-action"
            disabled={saveState === 'inFlight'}
            onClick={onClose}
          >
            {l.done}
          </Button>
        )}
      </div>
    </div>
  );
}
