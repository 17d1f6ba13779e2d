/*
 * Shows the app's lifecycle and the screen's state, and passes each click straight to the
 * simulated phone's controls. It keeps no state of its own: the texts, the disabled button and the
 * checkbox follow the app snapshot passed in, so a control's effect shows only once the parent
 * renders with a new one.
 */
import { PanelSection } from './PanelSection';
import type { PhoneSnapshot, SimulatedPhoneControls } from './SimulatedPhoneControls';

interface Props {
  controls: SimulatedPhoneControls;
  app: PhoneSnapshot['app'];
}

/** The back button, the app in front or away, the screen, and a restart of the app. */
export function AppSection({ controls, app }: Props) {
  // Any lifecycle other than 'resumed' counts as away, which disables Back and swaps Send to
  // background for Return to app.
  const inFront = app.lifecycle === 'resumed';
  return (
    <PanelSection title="App and screen">
      <p className="dp-note">
        App {app.lifecycle} · screen {app.screenOn ? 'on' : 'off'}
      </p>
      <div className="dp-row">
        <button type="button" onClick={() => controls.back()} disabled={!inFront}>
          Back
        </button>
        {inFront ? (
          <button type="button" onClick={() => controls.sendToBackground()}>
            Send to background
          </button>
        ) : (
          <button type="button" onClick={() => controls.returnToApp()}>
            Return to app
          </button>
        )}
        <label className="dp-check">
          <input
            type="checkbox"
            checked={app.screenOn}
            onChange={(e) => controls.setScreenOn(e.target.checked)}
          />
          Screen on
        </label>
        <button type="button" onClick={() => controls.restartApp()}>
          Restart app
        </button>
      </div>
    </PanelSection>
  );
}
