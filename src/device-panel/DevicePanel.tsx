/*
 * Lays out the sections of the simulated phone's control panel. One snapshot is read at the top
 * and each section gets only the slice it shows, so sections drawn together agree on the phone's
 * state. Changes travel the other way, through the shared controls object that the sections call.
 * The shared, home screen and stores sections take no slice, and the notifications section takes
 * no controls.
 */
import { AppSection } from './AppSection';
import { BackgroundWorkSection } from './BackgroundWorkSection';
import { GoogleSignInSection } from './GoogleSignInSection';
import { HealthConnectSection } from './HealthConnectSection';
import { HomeScreenSection } from './HomeScreenSection';
import { LinksSection } from './LinksSection';
import { LocationSection } from './LocationSection';
import { NotificationsSection } from './NotificationsSection';
import { PermissionsSection } from './PermissionsSection';
import { SharedSection } from './SharedSection';
import type { SimulatedPhoneControls } from './SimulatedPhoneControls';
import { StepsSection } from './StepsSection';
import { StoresSection } from './StoresSection';
import { TelegramSection } from './TelegramSection';
import { usePhoneSnapshot } from './usePhoneSnapshot';
import './DevicePanel.css';

/**
 * The simulated phone's control panel beside the app. Every control goes through the same
 * controls that `window.simulatedPhone` offers, so a browser test can do whatever a person does here.
 */
export function DevicePanel({ controls }: { controls: SimulatedPhoneControls }) {
  // This is the one place the panel reads the snapshot. A section that reads from controls while
  // rendering, as the home screen section does with its widgets, relies on this component
  // rendering again to show new values.
  const phone = usePhoneSnapshot(controls);
  // The pending dialogs are split: the permissions section gets the whole group, the Google
  // section only its own count.
  return (
    <div className="device-panel">
      <h1 className="dp-title">Simulated phone</h1>
      <p className="dp-intro">
        The phone the app runs on, played here: walk, answer its system dialogs, change its permissions and
        see what the app left on it. Raw names in brackets are what scripts use.
      </p>
      <PermissionsSection
        controls={controls}
        permissions={phone.permissions}
        pendingDialogs={phone.pendingDialogs}
      />
      <GoogleSignInSection controls={controls} pending={phone.pendingDialogs.googleSignIn} />
      <TelegramSection controls={controls} telegram={phone.telegram} />
      <StepsSection controls={controls} steps={phone.steps} />
      <AppSection controls={controls} app={phone.app} />
      <HealthConnectSection controls={controls} healthConnect={phone.healthConnect} />
      <LocationSection controls={controls} location={phone.location} />
      <LinksSection controls={controls} launch={phone.launch} />
      <NotificationsSection notifications={phone.notifications} foregroundService={phone.foregroundService} />
      <SharedSection controls={controls} />
      <BackgroundWorkSection controls={controls} works={phone.works} history={phone.workHistory} />
      <HomeScreenSection controls={controls} />
      <StoresSection controls={controls} />
    </div>
  );
}
