import type { HomeWidgets, InstalledWidget, WidgetDataValue } from '../HomeWidgets';
import { PhoneListeners, loadPhoneState, savePhoneState } from './phoneState';

interface WidgetsState {
  data: Record<string, Exclude<WidgetDataValue, null>>;
  installed: InstalledWidget[];
  nextWidgetId: number;
  /** The link of the widget button that last opened the app; taken once by the app's start. */
  launchLink: string | null;
  /** What each receiver drew at its last redraw: the store as it was then. */
  drawn?: Record<string, Record<string, Exclude<WidgetDataValue, null>>>;
  pin?: PinSettings;
  /** The receiver whose pin the launcher asks the person about, if any. */
  pendingPin?: string | null;
}

/**
 * How the launcher treats pin requests: whether it takes them at all, and whether it takes one
 * (after `delayMs`), never answers, or fails.
 */
export interface PinSettings {
  supported: boolean;
  response: WidgetPinResponse;
  delayMs: number;
}

export type WidgetPinResponse = 'take' | 'never' | 'fail';

const DEFAULT_PIN: PinSettings = { supported: true, response: 'take', delayMs: 0 };

/**
 * The simulated phone's home screen: the widget store that the app and background work write and
 * the widgets draw from, the placed widgets, and the links their buttons send. The store lives in
 * localStorage, so every context of the page sees the same widgets.
 */
export class SimulatedHomeWidgets implements HomeWidgets {
  private readonly _listeners = new PhoneListeners();
  private readonly _clickListeners = new Set<(link: string | null) => void>();
  /** Receivers asked to redraw, newest last, for the panel. */
  readonly updates: string[] = [];

  constructor(private readonly storage: Storage) {}

  private get _state(): WidgetsState {
    // Read afresh each time: another context (a background task) may have written meanwhile.
    return loadPhoneState<WidgetsState>(this.storage, 'homeWidgets', {
      data: {},
      installed: [],
      nextWidgetId: 1,
      launchLink: null,
    });
  }

  private _save(change: (state: WidgetsState) => void): void {
    const state = this._state;
    change(state);
    savePhoneState(this.storage, 'homeWidgets', state);
    this._listeners.notify();
  }

  async saveWidgetData(key: string, value: WidgetDataValue): Promise<void> {
    this._save((state) => {
      if (value === null) delete state.data[key];
      else state.data[key] = value;
    });
  }

  async getWidgetData(key: string): Promise<WidgetDataValue> {
    return this._state.data[key] ?? null;
  }

  async updateWidget(receiver: string): Promise<void> {
    this.updates.push(receiver);
    // Kept in the shared state, so a redraw asked by background work shows on the home screen too.
    this._save((state) => void ((state.drawn ??= {})[receiver] = { ...state.data }));
  }

  async getInstalledWidgets(): Promise<InstalledWidget[]> {
    return this._state.installed;
  }

  async isRequestPinWidgetSupported(): Promise<boolean> {
    return this.pinSettings.supported;
  }

  async requestPinWidget(receiver: string): Promise<boolean> {
    const { supported, response, delayMs } = this.pinSettings;
    if (!supported) return false;
    if (response === 'fail') throw new Error('The launcher refused the pin request.');
    // A launcher that never answers leaves the request waiting for good.
    if (response === 'never') return new Promise<boolean>(() => {});
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    this._save((state) => void (state.pendingPin = receiver));
    return true;
  }

  async initialLaunchLink(): Promise<string | null> {
    const link = this._state.launchLink;
    if (link !== null) this._save((state) => void (state.launchLink = null));
    return link;
  }

  onWidgetClicked(listener: (link: string | null) => void): () => void {
    const own = (link: string | null) => listener(link);
    this._clickListeners.add(own);
    return () => this._clickListeners.delete(own);
  }

  // --- The phone's controls -----------------------------------------------------------------

  /** Everything the widgets draw from. */
  get data(): Readonly<Record<string, Exclude<WidgetDataValue, null>>> {
    return this._state.data;
  }

  /** The store as the receiver drew it at its last redraw; null before its first. */
  drawnBy(receiver: string): Readonly<Record<string, Exclude<WidgetDataValue, null>>> | null {
    return this._state.drawn?.[receiver] ?? null;
  }

  get installed(): readonly InstalledWidget[] {
    return this._state.installed;
  }

  /** The widget link the app's next start opens at, until the app takes it. */
  get pendingLaunchLink(): string | null {
    return this._state.launchLink;
  }

  get pinSettings(): PinSettings {
    return { ...DEFAULT_PIN, ...this._state.pin };
  }

  setPinSettings(change: Partial<PinSettings>): void {
    this._save((state) => void (state.pin = { ...DEFAULT_PIN, ...state.pin, ...change }));
  }

  /** The receiver of the pin request the launcher is asking the person about. */
  get pendingPin(): string | null {
    return this._state.pendingPin ?? null;
  }

  /** The person's answer to the launcher's pin question: place the widget or not. */
  answerPin(place: boolean): InstalledWidget | null {
    const receiver = this.pendingPin;
    if (receiver === null) return null;
    this._save((state) => void (state.pendingPin = null));
    return place ? this.placeWidget(receiver) : null;
  }

  placeWidget(receiver: string): InstalledWidget {
    let placed: InstalledWidget | null = null;
    this._save((state) => {
      placed = { receiver, widgetId: state.nextWidgetId++ };
      state.installed.push(placed);
      // A widget draws from the store as soon as it is placed.
      (state.drawn ??= {})[receiver] = { ...state.data };
    });
    return placed!;
  }

  removeWidget(widgetId: number): void {
    this._save(
      (state) => void (state.installed = state.installed.filter((widget) => widget.widgetId !== widgetId)),
    );
  }

  /** A widget button pressed while the app runs. */
  click(link: string): void {
    for (const listener of [...this._clickListeners]) listener(link);
  }

  /** A widget button pressed while the app is closed: the app's next start opens there. */
  launchWith(link: string): void {
    this._save((state) => void (state.launchLink = link));
  }

  onChange(listener: () => void): () => void {
    return this._listeners.add(listener);
  }
}
