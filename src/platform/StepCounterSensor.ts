/**
 * The phone's step-counter sensor: a cumulative count of the steps taken since the phone booted.
 * The count only grows within one boot and starts again at 0 after a reboot.
 */
export interface StepCounterSensor {
  /**
   * Starts delivering readings. Rejects when the sensor cannot be opened (no sensor, no
   * permission). Errors of a running stream arrive through `onError` and do not end it; after
   * `cancel` is called no further reading or error is delivered.
   */
  subscribe(
    onEvent: (event: StepCountEvent) => void,
    onError: (error: Error) => void,
  ): Promise<StepCountSubscription>;
}

export interface StepCountEvent {
  /** Steps counted since the phone booted. */
  readonly steps: number;
  /** When the sensor counted them; readings the sensor batched arrive late with their own stamps. */
  readonly timeStamp: Date;
  /** Which boot of the phone the count belongs to (it grows with every boot), or null when unknown. */
  readonly bootCount: number | null;
}

export interface StepCountSubscription {
  /** Stops delivery at once; settles when the platform has released the sensor. */
  cancel(): Promise<void>;
}
