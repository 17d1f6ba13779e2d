/*
 * Exercises the simulated home screen as the bridge between app and widgets: stored values, launch
 * and click links, redraw requests and pinning. Two instances over one `MapStorage` stand for the
 * app and a background context, so what one saves the other must read. Pinning takes two steps,
 * the launcher accepting the request and then the person answering it, and the installed list
 * changes only after a yes.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedHomeWidgets } from './device/SimulatedHomeWidgets';
import { MapStorage } from './testing/MapStorage';

// The simulated home screen over a Map is also the tests' fake, so one suite covers both.
describe('HomeWidgets contract: simulated home screen', () => {
  it('stores typed values, clears with null, and shares them with another context', async () => {
    const storage = new MapStorage();
    const app = new SimulatedHomeWidgets(storage);
    await app.saveWidgetData('steps_widget_today_steps', 4321);
    // Text must come back as text: '3.2' is not turned into the number 3.2, just as the count
    // stays a number and the flag a boolean.
    await app.saveWidgetData('steps_widget_distance_km', '3.2');
    await app.saveWidgetData('steps_widget_has_permission', true);
    const background = new SimulatedHomeWidgets(storage);
    expect(await background.getWidgetData('steps_widget_today_steps')).toBe(4321);
    expect(await background.getWidgetData('steps_widget_distance_km')).toBe('3.2');
    expect(await background.getWidgetData('steps_widget_has_permission')).toBe(true);
    // Cleared from the other context; the app then reads null, so its own earlier write must not
    // linger as a private copy.
    await background.saveWidgetData('steps_widget_today_steps', null);
    expect(await app.getWidgetData('steps_widget_today_steps')).toBeNull();
  });

  it('gives the launch link once and sends clicks to listeners until they stop', async () => {
    const widgets = new SimulatedHomeWidgets(new MapStorage());
    widgets.launchWith('kestrum://history?view=heatmap');
    expect(await widgets.initialLaunchLink()).toBe('kestrum://history?view=heatmap');
    // The first read uses the link up, so a caller that needs it again has to keep it.
    expect(await widgets.initialLaunchLink()).toBeNull();
    const links: Array<string | null> = [];
    const stop = widgets.onWidgetClicked((link) => links.push(link));
    widgets.click('kestrum://timer');
    // The click after this is not delivered, which leaves a single link in the list.
    stop();
    widgets.click('kestrum://stopwatch_walk');
    expect(links).toEqual(['kestrum://timer']);
  });

  it('lists placed widgets and records redraw requests', async () => {
    const widgets = new SimulatedHomeWidgets(new MapStorage());
    expect(await widgets.getInstalledWidgets()).toEqual([]);
    expect(await widgets.requestPinWidget('pro.quillbrae.kestrum_app.widget.StepsSmallWidgetReceiver')).toBe(
      true,
    );
    // The launcher took the request; the widget is placed once the person says so.
    expect(await widgets.getInstalledWidgets()).toEqual([]);
    widgets.answerPin(true);
    expect((await widgets.getInstalledWidgets()).map((widget) => widget.receiver)).toEqual([
      'pro.quillbrae.kestrum_app.widget.StepsSmallWidgetReceiver',
    ]);
    await widgets.updateWidget('pro.quillbrae.kestrum_app.widget.StepsSmallWidgetReceiver');
    expect(widgets.updates).toEqual(['pro.quillbrae.kestrum_app.widget.StepsSmallWidgetReceiver']);
  });

  it('answers pin requests as the launcher is set: unsupported, failing, or never answering', async () => {
    const widgets = new SimulatedHomeWidgets(new MapStorage());
    const receiver = 'pro.quillbrae.kestrum_app.widget.StepsStreakWidgetReceiver';
    // Without launcher support the request resolves to false; it does not reject, unlike the
    // failing launcher below.
    widgets.setPinSettings({ supported: false });
    expect([await widgets.isRequestPinWidgetSupported(), await widgets.requestPinWidget(receiver)]).toEqual([
      false,
      false,
    ]);
    widgets.setPinSettings({ supported: true, response: 'fail' });
    await expect(widgets.requestPinWidget(receiver)).rejects.toThrow();
    widgets.setPinSettings({ response: 'never' });
    // Awaiting this request directly would hang the test, so it races a promise that is already
    // resolved, and the marker text wins while the request is still open.
    const waiting = await Promise.race([widgets.requestPinWidget(receiver), Promise.resolve('waiting')]);
    expect(waiting).toBe('waiting');
    widgets.setPinSettings({ response: 'take' });
    // The launcher has to take a request before there is one for the person to answer.
    await widgets.requestPinWidget(receiver);
    // A refusal returns null and places nothing.
    expect(widgets.answerPin(false)).toBeNull();
    expect(widgets.installed).toEqual([]);
  });
});
