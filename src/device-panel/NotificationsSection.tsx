/*
 * Turns two parts of the phone's snapshot into a plain display, with no state and no controls: the
 * foreground service's facts, then the entries of the shade. The entries are shown last to first,
 * and they are reversed in a copy because `reverse` works in place and would reorder the
 * snapshot's own array.
 */
import { PanelSection } from './PanelSection';
import type { PhoneSnapshot } from './SimulatedPhoneControls';

interface Props {
  notifications: PhoneSnapshot['notifications'];
  foregroundService: PhoneSnapshot['foregroundService'];
}

/** The phone's notification shade and the app's foreground service, as the person sees them. */
export function NotificationsSection({ notifications, foregroundService }: Props) {
  // An entry with null progress prints no percentage, while 0 still prints "(0 %)" and 0.25 prints
  // "(25 %)".
  return (
    <PanelSection title="Notifications">
      <dl className="dp-facts">
        <dt>Foreground service</dt>
        <dd>{foregroundService.running ? 'running' : 'stopped'}</dd>
        {foregroundService.settingsOpenedAtMs !== null && (
          <>
            <dt>Settings opened</dt>
            <dd>{new Date(foregroundService.settingsOpenedAtMs).toLocaleTimeString('en-GB')}</dd>
          </>
        )}
      </dl>
      {notifications.length === 0 ? (
        <p className="dp-note">The shade is empty.</p>
      ) : (
        <ul className="dp-list" aria-label="Notification shade">
          {[...notifications].reverse().map((entry) => (
            <li key={entry.id} aria-label={`Notification ${entry.id}`}>
              <strong>{entry.title}</strong> {entry.body}
              {entry.progress !== null && ` (${Math.round(entry.progress * 100)} %)`}
              <br />
              <span className="dp-hint">
                #{entry.id} · {entry.channel.name} ({entry.channel.id}) · {entry.source}
              </span>
            </li>
          ))}
        </ul>
      )}
    </PanelSection>
  );
}
