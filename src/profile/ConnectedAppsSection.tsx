/*
 * Lists the apps in two groups, connected and disconnected, and lets the user move an app either
 * way. ConnectedAppsSectionState supplies the list, the error and the busy flag of each app, and
 * the component redraws when its version changes. Loading waits until the section is active.
 * Disconnecting goes through a confirmation dialog first, while connecting starts at once.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatDayMonth } from '../lib/format';
import { AlertDialog } from '../ui/AlertDialog';
import { MaterialIcon } from '../ui/MaterialIcon';
import { SectionCaption } from '../ui/SectionCaption';
import { SettingsSection } from '../ui/SettingsSection';
import { Skeleton } from '../ui/Skeleton';
import { useAlertDialog } from '../ui/useAlertDialog';
import { useLatest } from '../ui/useLatest';
import { useListenableValue } from '../ui/useListenableValue';
import { useScreenState } from '../ui/useScreenState';
import { SNACK_BAR_DURATION_MS, useSnackBar } from '../ui/snackBar/useSnackBar';
import { isDisconnected, type ConnectedApp } from './ConnectedApp';
import { ConnectedAppsSectionState } from './ConnectedAppsSectionState';
import type { ConsentApi } from './ConsentApi';
import { describeScopes } from './describeScopes';
import { Spinner } from '../ui/Spinner';
import { Button } from '../ui/Button';
import '../ui/card.css';

/** The platform apps that have or had read access to the steps, with disconnect and connect. */
export function ConnectedAppsSection({ consentApi, active }: { consentApi: ConsentApi; active: boolean }) {
  const l = useAppLocalizations();
  // The state outlives the render that built it, so it gets a getter for the texts; captured
  // directly, `l` would go stale after a language change.
  const latestL = useLatest(l);
  const messenger = useSnackBar();
  const state = useScreenState(
    () =>
      new ConnectedAppsSectionState(
        consentApi,
        () => latestL.current,
        (text) => messenger.showSnackBar(text, SNACK_BAR_DURATION_MS),
      ),
  );
  useListenableValue(state, () => state.version);
  // Runs again when the section becomes active once more; whether a request is due is left to
  // loadIfNeeded.
  useEffect(() => {
    if (active) state.loadIfNeeded();
  }, [active, state]);
  const confirm = useAlertDialog<boolean>();
  // Feeds only the dialog's text. It stays set after the answer, so the wording keeps its app name
  // until another disconnect is asked for.
  const [confirming, setConfirming] = useState<ConnectedApp | null>(null);

  const disconnect = async (app: ConnectedApp) => {
    setConfirming(app);
    // Anything but an explicit true, such as Cancel's false, leaves the app connected.
    if ((await confirm.show()) === true) await state.disconnect(app);
  };

  // Null means there is no list yet, which differs from an empty one: the first shows a skeleton,
  // the second a hint.
  const apps = state.apps;
  const activeApps = apps?.filter((app) => !isDisconnected(app)) ?? [];
  const revokedApps = apps?.filter(isDisconnected) ?? [];
  // While an app is busy a spinner replaces its button, so a second request for it can't be
  // started from the card.
  const card = (app: ConnectedApp) => {
    const revoked = isDisconnected(app);
    // Each group shows its own date, and a null one drops the whole line.
    const date = revoked ? app.revokedAt : app.grantedAt;
    return (
      <li
        key={app.appId}
        className={
          revoked ? 'steps-card profile-app-card profile-app-card-revoked' : 'steps-card profile-app-card'
        }
      >
        <MaterialIcon name="apps" size={20} className="profile-app-icon" />
        <div className="profile-app-texts">
          <span className="profile-app-name">{app.name}</span>
          <span className="profile-app-scopes">{describeScopes(app.scopes, l)}</span>
          {date !== null && (
            <span className="profile-app-date">
              {(revoked ? l.disconnectedOn : l.connectedOn)(formatDayMonth(date, l.localeName))}
            </span>
          )}
          {state.isBusy(app.appId) ? (
            <Spinner label={app.name} />
          ) : revoked ? (
            <Button variant="text" className="profile-app-connect" onClick={() => void state.connect(app)}>
              {l.connect}
            </Button>
          ) : (
            <Button variant="text" className="profile-app-disconnect" onClick={() => void disconnect(app)}>
              {l.disconnect}
            </Button>
          )}
        </div>
      </li>
    );
  };

  // An error takes precedence and hides even a list already loaded. The caption over connected
  // apps appears only when both groups have entries, whereas disconnected apps carry theirs even
  // when alone.
  return (
    <SettingsSection title={l.connectedApps}>
      {state.error !== null ? (
        <p className="profile-error">{state.error}</p>
      ) : apps === null ? (
        <Skeleton width="100%" height={56} />
      ) : apps.length === 0 ? (
        <p className="profile-hint">{l.connectedAppsEmpty}</p>
      ) : (
        <div className="profile-apps">
          {activeApps.length > 0 && revokedApps.length > 0 && (
            <SectionCaption>{l.connectedAppsActive}</SectionCaption>
          )}
          {activeApps.length > 0 && <ul className="profile-app-list">{activeApps.map(card)}</ul>}
          {revokedApps.length > 0 && <SectionCaption>{l.disconnected}</SectionCaption>}
          {revokedApps.length > 0 && <ul className="profile-app-list">{revokedApps.map(card)}</ul>}
        </div>
      )}
      <AlertDialog
        control={confirm}
        title={l.disconnectAppTitle}
        description={confirming === null ? '' : l.disconnectAppBody(confirming.name)}
        actions={[
          { label: l.cancel, result: false },
          { label: l.disconnect, result: true, danger: true },
        ]}
      />
    </SettingsSection>
  );
}
