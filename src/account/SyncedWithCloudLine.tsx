import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatRelativeTime } from '../l10n/formatRelativeTime';
import type { Preferences } from '../platform/Preferences';
import { StepsSyncService } from '../services/sync/StepsSyncService';
import './ProfileAccountBlock.css';

/**
 * "Synced with the cloud · …" after the last completed day upload; nothing before the first. The
 * time is read after the first frame and every minute while the profile tab is shown, and read
 * again at once when the tab is shown again.
 */
export function SyncedWithCloudLine({
  preferences,
  isActive,
}: {
  preferences: Preferences;
  isActive: boolean;
}) {
  const l = useAppLocalizations();
  const [lastSyncedAt, setLastSyncedAt] = useState<Date | null>(null);
  useEffect(() => {
    let shown = true;
    const reload = () =>
      void StepsSyncService.readLastSyncedAt(preferences).then((at) => shown && setLastSyncedAt(at));
    reload();
    const ticker = isActive ? setInterval(reload, 60_000) : undefined;
    return () => {
      shown = false;
      clearInterval(ticker);
    };
  }, [preferences, isActive]);
  if (lastSyncedAt === null) return null;
  return (
    <p className="profile-account-synced">
      {l.syncedWithCloudAt(formatRelativeTime(lastSyncedAt, new Date(), l))}
    </p>
  );
}
