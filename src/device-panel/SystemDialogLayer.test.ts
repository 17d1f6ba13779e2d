// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedBackgroundScheduler } from '../platform/device/SimulatedBackgroundScheduler';
import { FakeNativeChannels } from '../platform/memory/FakeNativeChannels';
import { MapStorage } from '../platform/testing/MapStorage';
import { SimulatedPhone } from './SimulatedPhone';
import { SimulatedPhoneControls } from './SimulatedPhoneControls';
import { showSystemDialogs } from './SystemDialogLayer';

const opened: SimulatedPhone[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the phones over, so a later test does not dispose them
  // a second time.
  opened.splice(0).forEach((phone) => phone.dispose());
  document.body.replaceChildren();
});

/**
 * Both elements go into the body because only connected elements can take focus. They are
 * siblings: holdAppBehind leaves alone a part that contains the layer, so a layer inside the app
 * would keep the app from turning inert.
 */
function phoneWithLayer() {
  const storage = new MapStorage();
  const phone = new SimulatedPhone(storage, {
    native: new FakeNativeChannels(),
    scheduler: new SimulatedBackgroundScheduler({ storage, baseUrl: () => 'http://phone.test/' }),
  });
  opened.push(phone);
  const app = document.createElement('div');
  const layer = document.createElement('div');
  app.append(document.createElement('button'));
  document.body.append(app, layer);
  showSystemDialogs(phone, layer, app);
  return { phone, app, layer, controls: new SimulatedPhoneControls(phone) };
}

describe("the phone's system dialogs", () => {
  it('hold the app from the moment a question opens, draw it, and give the app back its focus once answered', async () => {
    const { phone, app, layer } = phoneWithLayer();
    const appButton = app.querySelector('button')!;
    appButton.focus();
    const answer = phone.devices.permissions.activityRecognition.request();

    // Checked without waiting, since the hold must be in place before the dialog's own code has
    // loaded; the drawing on the next line does need the wait.
    expect(app.inert).toBe(true);
    await vi.waitFor(() => expect(layer.textContent).toContain('physical activity'));
    expect(document.activeElement).toBe(layer.querySelector('button'));

    // The dialog's first button is the one that grants, as the answer below shows.
    layer.querySelector<HTMLButtonElement>('button')!.click();
    await expect(answer).resolves.toBe('granted');
    expect(layer.childElementCount).toBe(0);
    expect(app.inert).toBe(false);
    expect(document.activeElement).toBe(appButton);
  });

  it('draw nothing for a question answered while its dialog was loading', async () => {
    const { phone, app, layer, controls } = phoneWithLayer();
    const answer = phone.devices.permissions.activityRecognition.request();
    // Follows the request with no await between, so the load is still pending when the answer
    // comes. Its callback then finds that `shown` has moved on and draws nothing.
    controls.answerPermission('activityRecognition', false);
    await expect(answer).resolves.not.toBe('granted');
    // The next question is drawn alone: the first one's load did not draw it late.
    void phone.devices.permissions.notification.request();
    await vi.waitFor(() => expect(layer.textContent).toContain('notifications'));
    // A late drawing of the first question would show up here as a second child or the wrong text
    // above.
    expect(layer.childElementCount).toBe(1);
    expect(app.inert).toBe(true);
  });
});
