import { ChangeNotifier } from '../lib/ChangeNotifier';
import { debugLog } from '../lib/debugLog';
import type { StepCountEvent, StepCounterSensor } from '../platform/StepCounterSensor';

/** A single rise above this between two readings is a sensor glitch, not walking. */
const MAX_JUMP = 100_000;

type Reading = Pick<StepCountEvent, 'steps' | 'bootCount'>;

/**
 * The steps of one session, from the sensor's own readings since the session started. It adds
 * up every rise of the count since boot; after a reboot (a fall or a new boot number) the new
 * count is all new steps. It ignores the day's baseline and Health Connect, so a session over
 * midnight or through a reboot counts exactly what was walked.
 */
export class SessionStepCounter extends ChangeNotifier {
  private _steps = 0;
  private _last: Reading | null = null;
  private _stopSubscription: (() => void) | null = null;

  constructor(private readonly _sensor: StepCounterSensor) {
    super();
  }

  get steps(): number {
    return this._steps;
  }

  /**
   * Starts counting. The first reading is the base; the phone's sensor gives one on subscribe.
   * A sensor that cannot be opened leaves the count where it is.
   */
  async start(): Promise<void> {
    this.stop();
    let cancelled = false;
    const release = this.disposables.add(() => (cancelled = true));
    this._stopSubscription = release;
    try {
      const subscription = await this._sensor.subscribe(
        (event) => this._onReading(event),
        (error) => debugLog('SessionStepCounter stream error: ', error),
      );
      const cancel = () =>
        void subscription.cancel().catch((error: unknown) => debugLog('SessionStepCounter cancel: ', error));
      if (cancelled) cancel();
      else {
        release();
        this._stopSubscription = this.disposables.add(cancel);
      }
    } catch (error) {
      debugLog('SessionStepCounter.start: ', error);
    }
  }

  /** Stops counting and keeps the count. */
  stop(): void {
    this._stopSubscription?.();
    this._stopSubscription = null;
    this._last = null;
  }

  private _onReading(reading: Reading): void {
    const previous = this._last;
    if (previous === null) {
      this._last = reading;
      return;
    }
    const rebooted =
      reading.steps < previous.steps ||
      (reading.bootCount !== null && previous.bootCount !== null && reading.bootCount !== previous.bootCount);
    const added = rebooted ? reading.steps : reading.steps - previous.steps;
    if (added > MAX_JUMP) {
      // Keep the last sound reading as the base, so the next one goes on from it.
      debugLog(`SessionStepCounter: a jump of ${added} steps ignored`);
      return;
    }
    this._last = reading;
    if (added === 0) return;
    this._steps += added;
    this.notifyListeners();
  }
}
